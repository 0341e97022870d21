import { memo, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Platform, StyleSheet, useColorScheme, useWindowDimensions, View } from 'react-native';
import { useSafeAreaFrame, useSafeAreaInsets } from 'react-native-safe-area-context';

import { FloatBar, LineSwitcherSheet, loadAfterFirstScreen } from '#/app/afterFirstScreen';
import { OPAQUE_WHITE } from '#/core/colour';
import { Observable } from '#/core/observable';
import { markStartup } from '#/core/startupMark';
import { useObservable } from '#/core/useObservable';
import { ChangeEvent, eventBus } from '#/float/eventBus';
import { platform } from '#/platform';

import { BaseADView } from './contentScreen';
import { HomeScreenState } from './HomeScreenState';
import { SplashView } from './SplashView';
import { initUpdater, runVersionCheck } from './updater';
import { useEachRedraw, useEachRedrawBeforePaint } from './useEachRedraw';

/** The first screen: splash while the configuration loads, then the page with the floating tab. */
export function FitnessAppHomeScreen() {
  const [state] = useState(() => new HomeScreenState());
  const mounted = useRef(false);
  const updaterStarted = useRef(false);

  // In the commit, like the fetch below: the updater is prepared before the first fetch starts.
  useLayoutEffect(() => {
    const bus = eventBus();
    const unsubscribe = bus.on(ChangeEvent, state.showBottomDialog);
    if (!updaterStarted.current) {
      updaterStarted.current = true;
      initUpdater();
    }
    mounted.current = true;
    return () => {
      unsubscribe();
      mounted.current = false;
      // React's development checks unmount and remount at once: only a real removal closes the bus.
      queueMicrotask(() => {
        if (!mounted.current) bus.close();
      });
    };
  }, [state]);

  // Once the first screen has committed: the bar's and the sheet's code, where it loads apart.
  useEffect(() => {
    void loadAfterFirstScreen();
  }, []);

  // Before the first frame is painted: the configuration request need not wait for it.
  useEachRedrawBeforePaint(() => {
    const icons = state.webLogic.safeAreaColor.get() === OPAQUE_WHITE ? 'dark' : 'light';
    platform().systemUi.setStatusBar(icons);
    markStartup('draw');
    state.startFetch();
  });

  return (
    <View style={styles.page}>
      <WaitingCompleteSwitch state={state} />
      <LineSwitcherHost state={state} />
    </View>
  );
}

/** Splash until the latest fetch completes, then the page and the floating tab. */
const WaitingCompleteSwitch = memo(function WaitingCompleteSwitch({
  state,
}: {
  state: HomeScreenState;
}) {
  const fetch = useObservable(state.fetch);
  // Any change of the window's metrics redraws the switch, without a new fetch.
  const frame = useSafeAreaFrame();
  useSafeAreaInsets();
  useWindowDimensions();
  useColorScheme();

  useEachRedraw(() => {
    if (fetch.status === 'complete' && fetch.info) runVersionCheck(fetch.info);
  });

  if (fetch.status === 'waiting') {
    return <SplashView width={frame.width} height={frame.height} imageUrl={state.readImg()} />;
  }
  const content = <ContentLayer key="content" state={state} />;
  const float = <FloatLayer key="float" state={state} />;
  // On the web the tab comes first in the focus order, so the keyboard reaches it without
  // crossing the whole page; it is drawn above the page all the same. React Native 0.85 has no
  // stable traversal order on Android: there the tree's order stays.
  return (
    <View style={StyleSheet.absoluteFill}>
      {Platform.OS === 'web' ? [float, content] : [content, float]}
    </View>
  );
});

/** The page on a newly chosen entry while the content flag is set; nothing otherwise. */
function ContentLayer({ state }: { state: HomeScreenState }) {
  const { logic, dLogic } = state;
  const showContent = useObservable(logic.showContent);
  const [entry] = useState(() => new Observable<{ url: string } | null>(null));
  useEachRedraw(() => {
    entry.set(showContent ? { url: dLogic.getCurrentUrl() } : null);
  });
  return showContent ? <ContentView entry={entry} /> : null;
}

const ContentView = memo(function ContentView({
  entry,
}: {
  entry: Observable<{ url: string } | null>;
}) {
  const current = useObservable(entry);
  return current ? (
    <View style={StyleSheet.absoluteFill}>
      <BaseADView url={current.url} />
    </View>
  ) : null;
});

function FloatLayer({ state }: { state: HomeScreenState }) {
  const barWidth = useObservable(state.fLogic.barWidth);
  const { top } = useSafeAreaInsets();
  return (
    <View pointerEvents="box-none" style={styles.floatLayer}>
      <FloatBar width={barWidth} topMargin={top} />
    </View>
  );
}

const LineSwitcherHost = memo(function LineSwitcherHost({ state }: { state: HomeScreenState }) {
  const records = useObservable(state.sheet);
  if (!records) return null;
  return (
    <LineSwitcherSheet
      records={records}
      webLogic={state.webLogic}
      onClose={state.closeBottomDialog}
    />
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'transparent' },
  floatLayer: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, zIndex: 1 },
});
