import { type ComponentType, useEffect } from 'react';
import {
  KeyboardAvoidingView,
  type KeyboardAvoidingViewProps,
  Platform,
  StyleSheet,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { settings } from '#/app/settings';
import { argbToCss } from '#/core/colour';
import { Controllers } from '#/core/registry';
import { useObservable } from '#/core/useObservable';

import { WebViewContainer } from './WebViewContainer';
import { WebviewLogic } from './WebviewLogic';

const REVEAL_DELAY_MS = 2000;

// The page area shrinks above the on-screen keyboard. React Native for Web's KeyboardAvoidingView
// never does (the browser resizes the page for its keyboard itself) yet measures its box on every
// layout: the web gets a plain box.
const PageArea: ComponentType<KeyboardAvoidingViewProps> =
  Platform.OS === 'web' ? View : KeyboardAvoidingView;

/**
 * The web content screen. Every build starts a 2-second timer that reveals the page; it is
 * never cancelled, and revealing twice changes nothing.
 */
export function BaseADView({ url }: { url: string }) {
  const logic = Controllers.lookup(WebviewLogic);
  useEffect(() => {
    setTimeout(() => logic.showWeb.set(true), REVEAL_DELAY_MS);
  });
  return <ContentPage url={url} logic={logic} />;
}

/** Redrawn when the colour or the reveal flag changes; a colour change only repaints. */
function ContentPage({ url, logic }: { url: string; logic: WebviewLogic }) {
  const colour = useObservable(logic.safeAreaColor);
  const showWeb = useObservable(logic.showWeb);
  const insets = useSafeAreaInsets();
  const inset = {
    paddingTop: insets.top,
    paddingBottom: insets.bottom,
    paddingLeft: insets.left,
    paddingRight: insets.right,
  };
  return (
    <View style={[styles.fill, { backgroundColor: argbToCss(colour) }]} testID="base-ad-view">
      <PageArea style={styles.fill} behavior="padding">
        {settings.keepPageAtReveal ? (
          // One key in both states: the host, and the page it loaded, only move into the inset area.
          <View
            key="kept"
            testID={showWeb ? 'content-inset' : 'content-full'}
            style={[styles.fill, showWeb && inset]}
          >
            <WebViewContainer url={url} />
          </View>
        ) : showWeb ? (
          // A new key: the host moves into the inset area as a new one and loads again.
          <View key="inset" testID="content-inset" style={[styles.fill, inset]}>
            <WebViewContainer url={url} />
          </View>
        ) : (
          <View key="full" testID="content-full" style={styles.fill}>
            <WebViewContainer url={url} />
          </View>
        )}
      </PageArea>
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
