import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { settings } from '#/app/settings';
import { debugLog, describeError } from '#/core/log';
import { Controllers } from '#/core/registry';
import { useObservable } from '#/core/useObservable';
import { loadEntry } from '#/lines/loadEntry';
import { platform } from '#/platform';

import { appLinks } from './appLinks';
import { SplashImage } from './SplashImage';
import { useSystemBack } from './systemBack';
import type { WebViewController } from './WebViewController';
import { WebviewLogic } from './WebviewLogic';
import { WebViewSurfaceHost } from './WebViewSurfaceHost';

/** The headers of a content host's first request. */
const FIRST_LOAD_HEADERS: Readonly<Record<string, string>> = {
  Authorization: '',
  'Content-Type': 'application/json',
};

/**
 * Back leaves a page's fullscreen view first; then it goes back in a stacked window, or closes it
 * on its first page; then back in the web view, or closes the app on its first page.
 */
export function handleBack(controller: WebViewController): Promise<void> {
  return platform()
    .webView.leaveFullscreen()
    .catch((error: unknown) => {
      debugLog(`Back: the web view could not leave fullscreen (${describeError(error)})`);
      return false;
    })
    .then((left) => (left ? undefined : backInPages(controller)));
}

function backInPages(controller: WebViewController): Promise<void> {
  const open = controller.window.get();
  if (open) {
    return open.canGoBack().then(
      (canGoBack) => (canGoBack ? open.goBack() : controller.closeWindow()),
      () => controller.closeWindow(),
    );
  }
  return controller.canGoBack().then(
    (canGoBack) => {
      if (canGoBack) controller.goBack();
      else platform().app.exitApp();
    },
    (error: unknown) =>
      debugLog(`Back: the web view could not say whether it can go back (${describeError(error)})`),
  );
}

/**
 * Hosts the page: loads its URL once, when created, and keeps it whatever URL it is handed
 * later. The splash covers it until the reveal.
 */
export function WebViewContainer({ url }: { url: string }) {
  const logic = Controllers.lookup(WebviewLogic);
  const [_controller] = useState(() => logic.controller);
  const [firstUrl] = useState(url);
  const loaded = useRef(false);
  const showWeb = useObservable(logic.showWeb);
  const stacked = useObservable(_controller.window);

  useEffect(() => {
    if (loaded.current) return; // a development replay of the mount, not a new host
    loaded.current = true;
    loadEntry(_controller, firstUrl, 'Web content', { ...FIRST_LOAD_HEADERS });
    // The host made before the reveal is replaced by one that loads again, unless the build keeps
    // it: links wait for the host that stays.
    if (logic.showWeb.get() || settings.keepPageAtReveal) appLinks.contentLoaded(_controller);
  }, [_controller, firstUrl, logic]);

  useSystemBack(() => {
    void handleBack(_controller);
  });

  const imageUrl = showWeb ? '' : logic.readImg();
  return (
    <View style={styles.page} testID="web-view-container">
      {!showWeb && <SplashImage imageUrl={imageUrl} testID="content-splash" fadeInMs={500} />}
      <WebViewSurfaceHost controller={_controller} visible={showWeb} covered={Boolean(stacked)} />
      {stacked && <WebViewSurfaceHost key={stacked.id} controller={stacked} visible={showWeb} />}
    </View>
  );
}

const styles = StyleSheet.create({
  // The light theme's screen background; the transparent web view shows it until the page paints.
  page: { flex: 1, backgroundColor: '#ffffff' },
});
