import { useMemo } from 'react';

import type { DraggableFloatConfig } from './DraggableFloatController';
import { DraggableFloatView } from './DraggableFloatView';
import { BAR_HEIGHT, FloatButtonView } from './FloatButtonView';

const FLOAT_CONFIG: Omit<DraggableFloatConfig, 'topMargin'> = {
  startsAtScreenTop: false,
  topOffset: 0,
  leftMargin: 0,
  rightMargin: 0,
  bottomMargin: 0,
  animationDuration: 300,
};

/** The floating tab with its bar, in the draggable container, kept below the system bar. */
export function FloatBar({ width, topMargin }: { width: number; topMargin: number }) {
  const config = useMemo(() => ({ ...FLOAT_CONFIG, topMargin }), [topMargin]);
  return (
    <DraggableFloatView width={width} height={BAR_HEIGHT} config={config}>
      <FloatButtonView />
    </DraggableFloatView>
  );
}
