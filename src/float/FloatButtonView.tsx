/*
 * Draws the floating tab and connects its taps to the app. A tap on the bar or chevron toggles the
 * target width in FloatLogic; the view animates towards it and reports the end back, and the
 * logic's expanded flag then decides which chevron is drawn and whether the icons exist. Two icons
 * act on the web logic, while the third fires an event on the bus.
 */
import { useState } from 'react';
import { Image, type ImageSourcePropType, Pressable, StyleSheet, View } from 'react-native';

import { argbToCss } from '#/core/colour';
import { debugLog, describeError } from '#/core/log';
import { Controllers } from '#/core/registry';
import { useObservable } from '#/core/useObservable';
import { WebviewLogic } from '#/web/WebviewLogic';

import { changeIcon, chevronLeft, chevronRight, homeIcon, refreshIcon } from './barIcons';
import { ChangeEvent, eventBus } from './eventBus';
import { FloatLogic } from './FloatLogic';
import { useAnimatedWidth, WidthView } from './widthAnimation';

/**
 * Also passed by FloatBar to the draggable container, which subtracts it when it works out its
 * bottom border, so the drawn height and the drop limit change together.
 */
export const BAR_HEIGHT = 45;
const BAR_COLOUR = argbToCss(0xe65f60b1);

/**
 * Does nothing while no WebviewLogic is registered. An error thrown by the lookup or the action is
 * logged under the name in what and goes no further, so a tap does not fail in the press handler.
 */
function withWebLogic(what: string, action: (logic: WebviewLogic) => void): void {
  if (!Controllers.contains(WebviewLogic)) return;
  try {
    action(Controllers.lookup(WebviewLogic));
  } catch (error) {
    debugLog(`Floating bar: ${what} failed: ${describeError(error)}`);
  }
}

/** Loads another random entry, untagged. */
export function homeAction(): void {
  withWebLogic('home', (logic) => logic.loadHomePage2());
}

/** Reloads the page in the one web view. */
export function refreshAction(): void {
  withWebLogic('refresh', (logic) => logic.controller.reload());
}

/** Asks the home screen for the line switcher. */
export function changeAction(): void {
  // Needs no WebviewLogic, so it does not go through withWebLogic.
  eventBus().fire(new ChangeEvent());
}

/**
 * Drawn in this order. The label is also the React key, so it must be unique, and the tests find
 * the icons by it.
 */
const ICONS: { label: string; source: ImageSourcePropType; action: () => void }[] = [
  { label: 'Início', source: homeIcon, action: homeAction },
  { label: 'Recarregar', source: refreshIcon, action: refreshAction },
  { label: 'Trocar linha', source: changeIcon, action: changeAction },
];

/** The floating tab: a chevron that opens it into a bar with three actions. */
export function FloatButtonView() {
  // Looked up once per mount: FloatLogic must be registered before the first render, and one
  // registered later is not picked up until the view mounts again.
  const [logic] = useState(() => Controllers.lookup(FloatLogic));
  const barWidth = useObservable(logic.barWidth);
  const expanded = useObservable(logic.expanded);
  // Completion goes back to the logic, which sets expanded only after the opening animation has
  // ended. An animation cut short by a second tap does not report, so the icons do not flash up.
  const width = useAnimatedWidth(barWidth, () => logic.widthAnimationFinished());
  // Shared by the bar and the chevron inside it. A tap on the chevron is handled by the inner
  // pressable alone; if both ran, the two toggles would cancel out.
  const toggle = () => logic.toggleWidth();
  return (
    // The whole bar toggles; the chevron and icons inside are the focusable controls.
    <Pressable accessible={false} onPress={toggle} testID="float-bar">
      <WidthView style={[styles.box, { width }]} testID="float-bar-box">
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Menu"
          accessibilityState={{ expanded }}
          onPress={toggle}
          style={styles.chevron}
        >
          <Image
            source={expanded ? chevronLeft : chevronRight}
            style={styles.chevronImage}
            testID="float-bar-chevron"
          />
        </Pressable>
        <View style={styles.strip}>
          {expanded &&
            ICONS.map(({ label, source, action }) => (
              <Pressable
                key={label}
                accessibilityRole="button"
                accessibilityLabel={label}
                onPress={action}
                style={styles.icon}
              >
                <Image source={source} style={styles.iconImage} resizeMode="contain" />
              </Pressable>
            ))}
        </View>
      </WidthView>
    </Pressable>
  );
}

/**
 * At the closed width of 26 the chevron fills the bar and the strip gets 0. At 200 the strip has
 * 174: three images of 40 take 120, and the remaining 54 make four gaps of 13.5.
 */
const styles = StyleSheet.create({
  box: {
    height: BAR_HEIGHT,
    backgroundColor: BAR_COLOUR,
    borderTopRightRadius: 10,
    borderBottomRightRadius: 10,
    overflow: 'hidden',
    flexDirection: 'row',
    alignItems: 'center',
  },
  chevron: { width: 26, height: 30, alignItems: 'center', justifyContent: 'center' },
  chevronImage: { width: 24, height: 24 },
  strip: {
    flex: 1,
    alignSelf: 'stretch',
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    overflow: 'hidden',
  },
  // 8 of padding above a 40 x 40 image box; the 45-high bar leaves it 37.
  icon: { paddingTop: 8, height: BAR_HEIGHT },
  iconImage: { width: 40, height: 37 },
});
