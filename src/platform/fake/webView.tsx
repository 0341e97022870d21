import { type RefObject, useEffect, useRef } from 'react';
import { View } from 'react-native';

import type { WebViewCommands, WebViewPort, WebViewSurfaceProps } from '../ports';

export interface FakeLoad {
  url: string;
  headers?: Record<string, string>;
}

/** A web view for tests: records what mounted surfaces were told and lets a test drive events. */
export interface FakeWebView extends WebViewPort {
  /** Every command any surface received, in order ("loadUrl <url>", "reload", "goBack"). */
  commands: string[];
  loads: FakeLoad[];
  /** Surfaces mounted so far. */
  mounts: number;
  /** The props of the page's surface mounted now, to drive its events; null when none is mounted. */
  current: WebViewSurfaceProps | null;
  /** The props of a stacked window's surface, when one is mounted; its commands are recorded with "window " before them. */
  window: WebViewSurfaceProps | null;
  /** Pages of the mounted surface, oldest first. */
  history: string[];
  /** What canGoBack answers; by default whether there is history to go back to. */
  canGoBackAnswer: boolean | Error | null;
  /** What leaveFullscreen answers: whether a fullscreen view was shown (and is now left). */
  fullscreen: boolean | Error;
}

export function createFakeWebView(): FakeWebView {
  let live: RefObject<WebViewSurfaceProps> | null = null;
  let liveWindow: RefObject<WebViewSurfaceProps> | null = null;
  const fake: FakeWebView = {
    commands: [],
    loads: [],
    mounts: 0,
    get current() {
      return live?.current ?? null;
    },
    get window() {
      return liveWindow?.current ?? null;
    },
    history: [],
    canGoBackAnswer: null,
    fullscreen: false,
    Surface: FakeSurface,
    async leaveFullscreen() {
      if (fake.fullscreen instanceof Error) throw fake.fullscreen;
      const was = fake.fullscreen;
      if (was) fake.commands.push('leaveFullscreen');
      fake.fullscreen = false;
      return was;
    },
  };

  function FakeSurface(props: WebViewSurfaceProps) {
    const { bind } = props;
    const latest = useRef(props);
    latest.current = props;
    const isWindow = props.role === 'window';
    useEffect(() => {
      if (isWindow) return mountWindow(latest, bind);
      live = latest;
      fake.mounts += 1;
      fake.history = [];
      const commands: WebViewCommands = {
        loadUrl(url, headers) {
          fake.commands.push(`loadUrl ${url}`);
          fake.loads.push(headers ? { url, headers } : { url });
          fake.history.push(url);
        },
        reload: () => void fake.commands.push('reload'),
        goBack() {
          fake.commands.push('goBack');
          if (fake.history.length > 1) fake.history.pop();
        },
        async canGoBack() {
          const answer = fake.canGoBackAnswer;
          if (answer instanceof Error) throw answer;
          return answer ?? fake.history.length > 1;
        },
      };
      const unbind = bind(commands);
      return () => {
        unbind();
        if (live === latest) live = null;
      };
    }, [bind, isWindow]);
    return <View testID="fake-web-view" accessibilityState={{ disabled: !props.visible }} />;
  }

  /** A stacked window keeps a history of its own. */
  function mountWindow(
    latest: RefObject<WebViewSurfaceProps>,
    bind: WebViewSurfaceProps['bind'],
  ): () => void {
    liveWindow = latest;
    const history: string[] = [];
    const unbind = bind({
      loadUrl(url) {
        fake.commands.push(`window loadUrl ${url}`);
        history.push(url);
      },
      reload: () => void fake.commands.push('window reload'),
      goBack() {
        fake.commands.push('window goBack');
        if (history.length > 1) history.pop();
      },
      canGoBack: async () => history.length > 1,
    });
    return () => {
      unbind();
      if (liveWindow === latest) liveWindow = null;
    };
  }

  return fake;
}
