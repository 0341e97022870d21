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

/** Pointer handling: a drag starts past the touch slop and ends in a glide. */
function dragHandlers(controller: DraggableFloatController, onDrag: (drag: Drag) => void) {
  // Movement before the drag started (the slop), so the grabbed point stays under the pointer.
  let slop = { dx: 0, dy: 0 };
  let moved = { dx: 0, dy: 0 };
  const mark: DragMark = { dragged: false };
  const end = () => {
    mark.dragged = true;
    onDrag(null);
    controller._handleDragEnd({
      x: controller.positionX + moved.dx,
      y: controller.positionY + moved.dy,
    });
  };
  const handlers = PanResponder.create({
    onMoveShouldSetPanResponderCapture: (_event, gesture) => {
      if (!controller.draggable || Math.hypot(gesture.dx, gesture.dy) <= TOUCH_SLOP) return false;
      slop = { dx: gesture.dx, dy: gesture.dy };
      return true;
    },
    onPanResponderGrant: () => {
      moved = slop;
      controller.dragStarted();
      onDrag(moved);
    },
    onPanResponderMove: (_event, gesture) => {
      moved = { dx: slop.dx + gesture.dx, dy: slop.dy + gesture.dy };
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
