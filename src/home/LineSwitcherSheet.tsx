import { useEffect, useMemo, useRef, useState } from 'react';
import {
  type LayoutRectangle,
  Modal,
  PanResponder,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { addBackLayer } from '#/core/backLayers';
import { useDragClickGuard } from '#/float/dragClickGuard';
import type { DragMark } from '#/float/dragMark';
import { loadEntry } from '#/lines/loadEntry';
import { SlopPressable } from '#/ui/touchArea';
import type { WebviewLogic } from '#/web/WebviewLogic';

import { type DataUrl, isCurrentLine, lineLabel } from './lines';
import { SlideView, useSheetSlide } from './sheetSlide';
import type { SheetSlide } from './sheetSlide.types';

export interface LineSwitcherSheetProps {
  records: readonly DataUrl[];
  webLogic: WebviewLogic;
  onClose: () => void;
}

const MIN_HEIGHT = 200;
const ROW_HEIGHT = 50;
const CLOSE_DRAG = 60;
const TITLE = 'comutação de linha';
/** Android's smallest touch target, in dp. */
const TOUCH_TARGET = 48;
// The current line is a selected state for TalkBack; the web has no selected button, but a current one.
const CURRENT = Platform.OS === 'web' ? { 'aria-current': true } : { 'aria-selected': true };

/**
 * How far "Cancelar" answers above and below its text: towards a 48-high band, but only into
 * the empty space around it (the free height above, the free height and the gap below), never
 * over a row.
 */
export function cancelSlop(
  text: Pick<LayoutRectangle, 'y' | 'height'>,
  listBottom: number,
  columnHeight: number,
): { top: number; bottom: number } {
  const need = Math.max(0, TOUCH_TARGET - text.height);
  const above = Math.max(0, text.y - listBottom);
  const below = Math.max(0, columnHeight - (text.y + text.height));
  let top = Math.min(above, need / 2);
  const bottom = Math.min(below, need - top);
  top = Math.min(above, need - bottom);
  return { top, bottom };
}

/** Lets the sheet follow a downward drag; far enough or fast enough closes it. */
function dragToClose(slide: SheetSlide, close: () => void) {
  const mark: DragMark = { dragged: false };
  const back = () => slide.glideTo(0, 150);
  const handlers = PanResponder.create({
    onMoveShouldSetPanResponderCapture: (_event, g) => g.dy > 8 && g.dy > Math.abs(g.dx),
    onPanResponderGrant: () => {
      mark.dragged = true;
    },
    onPanResponderMove: (_event, g) => slide.set(Math.max(0, g.dy)),
    onPanResponderRelease: (_event, g) => {
      if (g.dy > CLOSE_DRAG || g.vy > 0.8) close();
      else back();
    },
    onPanResponderTerminate: back,
  }).panHandlers;
  return { handlers, mark };
}

/** The modal bottom sheet that lists the stored lines and loads the one picked. */
export function LineSwitcherSheet({ records, webLogic, onClose }: LineSwitcherSheetProps) {
  const { height: screenHeight } = useWindowDimensions();
  const { bottom } = useSafeAreaInsets();
  const [offset, slide] = useSheetSlide(screenHeight);
  const { handlers: panHandlers, mark } = useMemo(
    () => dragToClose(slide, onClose),
    [slide, onClose],
  );
  const sheet = useRef<View>(null);
  useDragClickGuard(sheet, mark);
  const [layout, setLayout] = useState({ listBottom: 0, column: 0, cancel: { y: 0, height: 0 } });
  const slop = cancelSlop(layout.cancel, layout.listBottom, layout.column);
  useEffect(() => slide.glideTo(0, 200), [slide]);
  // Back closes the sheet and goes no further, whichever way it arrives.
  useEffect(
    () =>
      addBackLayer(() => {
        onClose();
        return true;
      }),
    [onClose],
  );

  const maxHeight = (screenHeight * 9) / 16;
  // Rows starting below the sheet's top 9/16 are cut off anyway (and keep the column overflowing
  // when drawn up to this count); drawing them all would only stall the opening of a huge list.
  const reachable = Math.ceil(Math.max(maxHeight, MIN_HEIGHT) / ROW_HEIGHT);
  const rows = records.slice(0, Math.min(webLogic.readJumpKey().length, reachable));
  const currentUrl = webLogic.box.getString(webLogic.currentKey);

  const pick = (record: DataUrl) => {
    if (loadEntry(webLogic.controller, record.url, 'Line switcher')) onClose();
  };

  const _listLineItem = (record: DataUrl) => {
    const label = lineLabel(record, currentUrl);
    return (
      <View key={record.index} style={styles.row}>
        {/* Only the label's width answers, as always; over the row's full height. */}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={label}
          {...(isCurrentLine(record, currentUrl) ? CURRENT : null)}
          onPress={() => pick(record)}
          android_ripple={{ color: 'rgba(0, 0, 0, 0.12)' }}
          style={({ pressed }) => [styles.rowTap, pressed && styles.pressed]}
        >
          <Text numberOfLines={1} ellipsizeMode="tail" style={styles.rowLabel}>
            {label}
          </Text>
        </Pressable>
      </View>
    );
  };

  return (
    // Edge to edge like the app itself; the column keeps clear of the navigation bar by its inset.
    <Modal
      visible
      transparent
      animationType="none"
      onRequestClose={onClose}
      statusBarTranslucent
      navigationBarTranslucent
      aria-label={TITLE}
    >
      <View style={styles.screen}>
        {/* A tap outside closes the sheet. No control of its own: nothing to focus, nothing
            to name (back and "Cancelar" close it for the keyboard and the screen reader). */}
        <View
          style={styles.barrier}
          onStartShouldSetResponder={() => true}
          onResponderRelease={onClose}
          testID="sheet-barrier"
        />
        <SlideView
          {...panHandlers}
          ref={sheet}
          testID="line-switcher"
          style={[
            styles.sheet,
            {
              maxHeight,
              paddingBottom: bottom,
              transform: [{ translateY: offset }],
            },
          ]}
        >
          <View
            style={styles.column}
            testID="line-switcher-column"
            onLayout={({ nativeEvent }) =>
              setLayout((was) => ({ ...was, column: nativeEvent.layout.height }))
            }
          >
            <View style={styles.title}>
              <Text accessibilityRole="header">{TITLE}</Text>
            </View>
            <View
              style={styles.list}
              testID="line-switcher-list"
              onLayout={({ nativeEvent: { layout: list } }) =>
                setLayout((was) => ({ ...was, listBottom: list.y + list.height }))
              }
            >
              {rows.map(_listLineItem)}
            </View>
            <SlopPressable
              accessibilityRole="button"
              accessibilityLabel="Cancelar"
              onPress={onClose}
              slop={slop}
              style={styles.cancelTap}
              onLayout={({ nativeEvent: { layout: cancel } }) =>
                setLayout((was) => ({ ...was, cancel: { y: cancel.y, height: cancel.height } }))
              }
              testID="sheet-cancel"
            >
              <Text style={styles.cancel}>Cancelar</Text>
            </SlopPressable>
            <View style={styles.gap} />
          </View>
        </SlideView>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, justifyContent: 'flex-end' },
  barrier: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0, 0, 0, 0.54)',
  },
  // The white reaches under the navigation bar; the column stays above it.
  sheet: { backgroundColor: '#ffffff', overflow: 'hidden' },
  // Short content: title at the top, gap at the bottom, the free height shared between them.
  column: { minHeight: MIN_HEIGHT, flexShrink: 0, justifyContent: 'space-between' },
  title: { height: 40, alignItems: 'center', justifyContent: 'center' },
  list: { alignSelf: 'stretch' },
  row: { height: ROW_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  rowTap: { height: ROW_HEIGHT, justifyContent: 'center', paddingHorizontal: 10, maxWidth: '100%' },
  pressed: { opacity: 0.5 },
  rowLabel: { color: '#000000', fontSize: 18, fontWeight: '700' },
  cancelTap: { alignSelf: 'center' },
  cancel: { color: '#000000' },
  gap: { height: 20 },
});
