import {
  createContext,
  type ReactNode,
  useCallback,
  useEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
} from 'react';
import { PanResponder, StyleSheet, View } from 'react-native';
import { useSafeAreaFrame, useSafeAreaInsets } from 'react-native-safe-area-context';

import { useDragClickGuard } from './dragClickGuard';
import {
  type DraggableFloatConfig,
  DraggableFloatController,
  DraggableFloatState,
} from './DraggableFloatController';
import type { DragMark } from './dragMark';
import { animatedGlideDriver } from './glideDriver';
import { useAnimatedWidth, WidthView } from './widthAnimation';

/**
 * Moves the floated view a quarter of the screen up (-1) or down (1), ending where a drop there
 * would; what the floated view offers those who cannot drag it. Null outside a container.
 */
export const FloatMove = createContext<((direction: -1 | 1) => void) | null>(null);

/** Android's touch slop: a smaller movement is still a tap on the floated view. */
const TOUCH_SLOP = 8;

export interface DraggableFloatViewProps {
  width: number;
  height: number;
  config: DraggableFloatConfig;
  children: ReactNode;
}

type Drag = { dx: number; dy: number } | null;

interface PointerEvent {
  nativeEvent: { pageX?: number; pageY?: number };
}

/**
 * Pointer handling: a drag starts past the touch slop and ends in a glide.
 *
 * The offset is the pointer's page position less the press's, not the pan responder's sum of
 * steps: that sum skips a move whose time stamp equals the previous one (a busy browser delivers
 * such runs), and the drop then lands short of where the pointer was released.
 */
function dragHandlers(controller: DraggableFloatController, onDrag: (drag: Drag) => void) {
  let press = { x: 0, y: 0 };
  let moved = { dx: 0, dy: 0 };
  const follow = ({ nativeEvent: { pageX, pageY } }: PointerEvent) => {
    if (Number.isFinite(pageX) && Number.isFinite(pageY)) {
      moved = { dx: (pageX as number) - press.x, dy: (pageY as number) - press.y };
    }
  };
  const mark: DragMark = { dragged: false };
  const end = (event: PointerEvent) => {
    follow(event);
    mark.dragged = true;
    onDrag(null);
    controller._handleDragEnd({
      x: controller.positionX + moved.dx,
      y: controller.positionY + moved.dy,
    });
  };
  const handlers = PanResponder.create({
    // Asks nothing, so the children keep their taps: only notes where each press starts.
    onStartShouldSetPanResponderCapture: ({ nativeEvent: { pageX, pageY } }) => {
      press = { x: pageX, y: pageY };
      return false;
    },
    onMoveShouldSetPanResponderCapture: (event) => {
      if (!controller.draggable) return false;
      follow(event);
      return Math.hypot(moved.dx, moved.dy) > TOUCH_SLOP;
    },
    onPanResponderGrant: (event) => {
      follow(event);
      controller.dragStarted();
      onDrag(moved);
    },
    onPanResponderMove: (event) => {
      follow(event);
      onDrag(moved);
    },
    onPanResponderTerminationRequest: () => false,
    onPanResponderRelease: end,
    onPanResponderTerminate: end,
  }).panHandlers;
  return { handlers, mark };
}

/** Floats its child over the screen; a drop glides back to the nearest resting place. */
export function DraggableFloatView({ width, height, config, children }: DraggableFloatViewProps) {
  const frame = useSafeAreaFrame();
  const insets = useSafeAreaInsets();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Borders come from the window as it is now and are never computed again.
  const [controller] = useState(
    () =>
      new DraggableFloatController(
        config,
        width,
        height,
        { width: frame.width, height: frame.height, bottomInset: insets.bottom },
        redraw,
      ),
  );
  const [drag, setDrag] = useState<Drag>(null);
  const boxWidth = useAnimatedWidth(width);

  useEffect(() => controller.setWidth(width), [controller, width]);

  useEffect(() => {
    controller._initAnimation(animatedGlideDriver);
    return () => controller.dispose();
  }, [controller]);

  const { handlers: panHandlers, mark } = useMemo(
    () => dragHandlers(controller, setDrag),
    [controller],
  );
  const node = useRef<View>(null);
  useDragClickGuard(node, mark);
  const move = useCallback((direction: -1 | 1) => controller.nudge(direction), [controller]);

  const dragging = controller.currentState === DraggableFloatState.DRAG_IN_PROGRESS && drag;
  const left = controller.positionX + (dragging ? drag.dx : 0);
  const top = controller.positionY + (dragging ? drag.dy : 0);
  return (
    <View pointerEvents="box-none" style={StyleSheet.absoluteFill}>
      <WidthView
        ref={node}
        testID="float-container"
        {...(controller.draggable ? panHandlers : null)}
        style={[styles.box, { left, top, width: boxWidth, height }]}
      >
        <FloatMove.Provider value={move}>{children}</FloatMove.Provider>
      </WidthView>
    </View>
  );
}

const styles = StyleSheet.create({ box: { position: 'absolute' } });
