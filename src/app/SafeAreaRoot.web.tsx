import { type ReactNode, useEffect, useMemo, useState } from 'react';
import { SafeAreaFrameContext, SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { previewOptions } from '#/platform/web/previewOptions';

function windowFrame() {
  return { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight };
}

/** The preview draws a phone's system bars over the page, so the insets are their heights. */
export function SafeAreaRoot({ children }: { children: ReactNode }) {
  const [frame, setFrame] = useState(windowFrame);
  useEffect(() => {
    const onResize = () => setFrame(windowFrame());
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  const insets = useMemo(() => {
    const { statusBarHeight, navigationBarHeight } = previewOptions();
    return { top: statusBarHeight, bottom: navigationBarHeight, left: 0, right: 0 };
  }, []);
  return (
    <SafeAreaFrameContext.Provider value={frame}>
      <SafeAreaInsetsContext.Provider value={insets}>{children}</SafeAreaInsetsContext.Provider>
    </SafeAreaFrameContext.Provider>
  );
}
