import { createElement, useContext, useRef, useState } from 'react';
import {
  type AccessibilityActionEvent,
  Image,
  type ImageProps,
  type ImageSourcePropType,
  Platform,
  Pressable,
  StyleSheet,
  View,
} from 'react-native';

import { argbToCss } from '#/core/colour';
import { debugLog, describeError } from '#/core/log';
import { Controllers } from '#/core/registry';
import { useObservable } from '#/core/useObservable';
import { SlopPressable } from '#/ui/touchArea';
import { WebviewLogic } from '#/web/WebviewLogic';

import { changeIcon, chevronLeft, chevronRight, homeIcon, refreshIcon } from './barIcons';
import { FloatMove } from './DraggableFloatView';
import { ChangeEvent, eventBus } from './eventBus';
import { COLLAPSED_WIDTH, FloatLogic } from './FloatLogic';
import { useMoveKeys } from './moveKeys';
import { useAnimatedWidth, WidthView } from './widthAnimation';

export const BAR_HEIGHT = 45;
const BAR_COLOUR = argbToCss(0xe65f60b1);
const CHEVRON = { width: 26, height: 30 };
const ICON_WIDTH = 40;
/** Android's smallest touch target, in dp. */
const TOUCH_TARGET = 48;
// The chevron answers over the bar's full height, the icons over 48 of width; nothing reaches
// past the bar, over the page whose taps it would take.
const CHEVRON_SLOP = {
  top: (BAR_HEIGHT - CHEVRON.height) / 2,
  bottom: (BAR_HEIGHT - CHEVRON.height) / 2,
};
const ICON_SLOP = { left: (TOUCH_TARGET - ICON_WIDTH) / 2, right: (TOUCH_TARGET - ICON_WIDTH) / 2 };

/**
 * The web's bar icons are plain image elements: React Native for Web's Image keeps a loading state
 * of its own, and each step of it is a render. Packaged images are `{ uri }` objects there.
 */
function WebImage({ source, style, resizeMode, testID }: ImageProps) {
  return createElement('img', {
    src: (source as { uri: string }).uri,
    alt: '',
    draggable: false,
    'data-testid': testID,
    style: {
      ...StyleSheet.flatten(style),
      objectFit: resizeMode === 'contain' ? 'contain' : 'cover',
    },
  });
}

const BarImage = Platform.OS === 'web' ? WebImage : Image;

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

/** Opening and closing, and moving the tab, for those who cannot drag it (TalkBack, Switch Access). */
const MOVES = [
  { name: 'moveUp', label: 'Mover para cima', direction: -1 },
  { name: 'moveDown', label: 'Mover para baixo', direction: 1 },
] as const;

/** The floating tab: a chevron that opens it into a bar with three actions. */
export function FloatButtonView() {
  const [logic] = useState(() => Controllers.lookup(FloatLogic));
  const move = useContext(FloatMove);
  const barWidth = useObservable(logic.barWidth);
  const expanded = useObservable(logic.expanded);
  const width = useAnimatedWidth(barWidth, () => logic.widthAnimationFinished());
  const toggle = () => logic.toggleWidth();
  const menu = useRef<View>(null);
  useMoveKeys(menu, move);
  // The target width, not `expanded`: a tab on its way open is opening, and says so.
  const open = barWidth !== COLLAPSED_WIDTH;
  const actions = [
    open ? { name: 'collapse', label: 'Fechar' } : { name: 'expand', label: 'Abrir' },
    ...(move ? MOVES.map(({ name, label }) => ({ name, label })) : []),
  ];
  const onAction = ({ nativeEvent: { actionName } }: AccessibilityActionEvent) => {
    if (actionName === 'expand' || actionName === 'collapse') {
      if (open !== (actionName === 'expand')) toggle();
      return;
    }
    const found = MOVES.find(({ name }) => name === actionName);
    if (found && move) move(found.direction);
  };
  return (
    // The whole bar toggles; the chevron and icons inside are the focusable controls. The bar
    // itself is no focus stop on the web either.
    <Pressable accessible={false} tabIndex={-1} onPress={toggle} testID="float-bar">
      <WidthView style={[styles.box, { width }]} testID="float-bar-box">
        <SlopPressable
          ref={menu}
          accessibilityRole="button"
          accessibilityLabel="Menu"
          aria-expanded={open}
          accessibilityActions={actions}
          onAccessibilityAction={onAction}
          onPress={toggle}
          slop={CHEVRON_SLOP}
          style={styles.chevron}
          testID="float-bar-menu"
        >
          <BarImage
            source={expanded ? chevronLeft : chevronRight}
            style={styles.chevronImage}
            testID="float-bar-chevron"
          />
        </SlopPressable>
        <View style={styles.strip}>
          {expanded &&
            ICONS.map(({ label, source, action }) => (
              <SlopPressable
                key={label}
                accessibilityRole="button"
                accessibilityLabel={label}
                onPress={action}
                slop={ICON_SLOP}
                style={styles.icon}
              >
                <BarImage source={source} style={styles.iconImage} resizeMode="contain" />
              </SlopPressable>
            ))}
        </View>
      </WidthView>
    </Pressable>
  );
}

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
  chevron: { ...CHEVRON, alignItems: 'center', justifyContent: 'center' },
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
  iconImage: { width: ICON_WIDTH, height: 37 },
});
