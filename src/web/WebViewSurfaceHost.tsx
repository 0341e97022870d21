import { StyleSheet, View } from 'react-native';

import { useObservable } from '#/core/useObservable';
import { platform } from '#/platform';

import type { WebViewController } from './WebViewController';

/**
 * The web view's on-screen part, bound to the controller. Hidden, it still loads: the page
 * gets ready behind the splash. A renderer crash gives it a new key, hence a new web view.
 */
export function WebViewSurfaceHost({
  controller,
  visible,
}: {
  controller: WebViewController;
  visible: boolean;
}) {
  const generation = useObservable(controller.surfaceGeneration);
  const { Surface } = platform().webView;
  return (
    <View style={[StyleSheet.absoluteFill, !visible && styles.hidden]} testID="web-view-layer">
      <Surface
        key={generation}
        settings={controller.settings}
        channels={controller.channels}
        events={controller.events}
        bind={controller.bind}
        visible={visible}
      />
    </View>
  );
}

const styles = StyleSheet.create({ hidden: { opacity: 0, pointerEvents: 'none' } });
