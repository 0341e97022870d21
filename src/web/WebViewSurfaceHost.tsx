import { useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { Controllers } from '#/core/registry';
import { useObservable } from '#/core/useObservable';
import { buildOperatorOrigins } from '#/lines/operator';
import { platform } from '#/platform';
import { useHiddenFromFocus } from '#/ui/hidden';

import type { WebViewController } from './WebViewController';
import { WebviewLogic } from './WebviewLogic';

/**
 * The web view's on-screen part, bound to the controller. Hidden, it still loads: the page
 * gets ready behind the splash. A renderer crash gives it a new key, hence a new web view.
 * Hidden, or under a stacked window (`covered`), nobody can see it: assistive technology
 * neither reads it nor focuses it.
 */
export function WebViewSurfaceHost({
  controller,
  visible,
  covered = false,
}: {
  controller: WebViewController;
  visible: boolean;
  covered?: boolean;
}) {
  const generation = useObservable(controller.surfaceGeneration);
  const { Surface } = platform().webView;
  // Read at each draw: the lines are stored before any content shows. The exact origins, so the
  // patched Java compares what the app's own sender rule compares.
  const origins = buildOperatorOrigins(Controllers.lookup(WebviewLogic).readJumpKey());
  const isWindow = controller.role === 'window';
  const unseen = !visible || covered;
  const host = useRef<View>(null);
  useHiddenFromFocus(host, unseen);
  return (
    <View
      ref={host}
      style={[StyleSheet.absoluteFill, isWindow && styles.window, !visible && styles.hidden]}
      aria-hidden={unseen}
      testID={isWindow ? 'web-window-layer' : 'web-view-layer'}
    >
      <Surface
        key={generation}
        settings={controller.settings}
        channels={controller.channels}
        events={controller.events}
        bind={controller.bind}
        visible={visible}
        role={controller.role}
        permissionOrigins={origins}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  hidden: { opacity: 0, pointerEvents: 'none' },
  // A window covers the page; the page's own background stays behind it.
  window: { backgroundColor: '#ffffff' },
});
