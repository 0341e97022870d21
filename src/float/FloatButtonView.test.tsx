import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { setDefaultStoreForTests } from '#/core/defaultStore';
import { Controllers } from '#/core/registry';
import { KeyValueStore } from '#/core/store';
import { installPlatform } from '#/platform';
import { createFakePlatform, FakeStoreBackend } from '#/platform/fake';
import { WebviewLogic } from '#/web/WebviewLogic';

import { chevronLeft, chevronRight } from './barIcons';
import { ChangeEvent, eventBus, resetEventBusForTests } from './eventBus';
import { FloatBar } from './FloatBar';
import { FloatButtonView } from './FloatButtonView';
import { FloatLogic } from './FloatLogic';

let logic: FloatLogic;
let web: WebviewLogic;

beforeEach(async () => {
  installPlatform(createFakePlatform());
  setDefaultStoreForTests(await KeyValueStore.open(new FakeStoreBackend()));
  Controllers.resetForTests();
  resetEventBusForTests();
  web = Controllers.register(WebviewLogic, new WebviewLogic());
  logic = Controllers.register(FloatLogic, new FloatLogic());
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

function phase() {
  return {
    barWidth: logic.barWidth.get(),
    expanded: logic.expanded.get(),
    chevron: (
      [
        [chevronRight, 'arrow-forward-ios'],
        [chevronLeft, 'arrow-back-ios-new'],
      ] as const
    ).find(([source]) => source === screen.getByTestId('float-bar-chevron').props.source)?.[1],
    icons: screen.queryAllByLabelText(/Início|Recarregar|Trocar linha/).length,
  };
}

const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

type Element = ReturnType<typeof screen.getByTestId>;

/**
 * A finger on `target` as React Native delivers it: touch events bubble through every host
 * ancestor, and one responder (an ancestor that captures, else the deepest that asks) gets the
 * press. The test library's press, by contrast, calls only the nearest onPress.
 */
function touch(target: Element) {
  const path: Element[] = [];
  for (let node: Element | null = target; node; node = node.parent) {
    if (typeof node.type === 'string') path.push(node);
  }
  const event = () => ({
    persist: () => undefined,
    isDefaultPrevented: () => false,
    isPropagationStopped: () => false,
    nativeEvent: { changedTouches: [], touches: [], identifier: 0, locationX: 0, locationY: 0 },
    currentTarget: { measure: () => undefined },
  });
  const responder =
    [...path].reverse().find((node) => node.props.onStartShouldSetResponderCapture?.(event())) ??
    path.find((node) => node.props.onStartShouldSetResponder?.(event()));
  act(() => {
    path.forEach((node) => node.props.onTouchStart?.(event()));
    responder?.props.onResponderGrant?.(event());
  });
  advance(130);
  act(() => {
    path.forEach((node) => node.props.onTouchEnd?.(event()));
    responder?.props.onResponderRelease?.(event());
  });
  advance(0);
}

describe('FloatButtonView', () => {
  it('goes collapsed, opening, expanded, closing, collapsed; icons only once fully open', () => {
    render(<FloatButtonView />);
    expect(phase()).toEqual({
      barWidth: 26,
      expanded: false,
      chevron: 'arrow-forward-ios',
      icons: 0,
    });
    fireEvent.press(screen.getByLabelText('Menu'));
    expect(phase()).toEqual({
      barWidth: 200,
      expanded: false,
      chevron: 'arrow-forward-ios',
      icons: 0,
    });
    advance(50);
    expect(phase().icons).toBe(0);
    advance(100);
    expect(phase()).toEqual({
      barWidth: 200,
      expanded: true,
      chevron: 'arrow-back-ios-new',
      icons: 3,
    });
    fireEvent.press(screen.getByTestId('float-bar'));
    expect(phase()).toEqual({
      barWidth: 26,
      expanded: false,
      chevron: 'arrow-forward-ios',
      icons: 0,
    });
    advance(150);
    expect(phase()).toEqual({
      barWidth: 26,
      expanded: false,
      chevron: 'arrow-forward-ios',
      icons: 0,
    });
  });

  it('turns back on a second tap within 100 ms, ends collapsed, and never shows the icons', () => {
    render(<FloatButtonView />);
    const finished = jest.spyOn(logic, 'widthAnimationFinished');
    fireEvent.press(screen.getByLabelText('Menu'));
    advance(40);
    fireEvent.press(screen.getByLabelText('Menu'));
    for (let t = 0; t < 200; t += 10) {
      advance(10);
      expect(phase().icons).toBe(0);
    }
    expect(phase()).toMatchObject({ barWidth: 26, expanded: false });
    // Only the animation that finished ran the end rule.
    expect(finished).toHaveBeenCalledTimes(1);
  });

  it.each`
    label             | effect
    ${'Início'}       | ${'loadHomePage2'}
    ${'Recarregar'}   | ${'reload'}
    ${'Trocar linha'} | ${'ChangeEvent'}
  `('a tap on $label runs only its action and leaves the bar open', ({ label, effect }) => {
    const seen: string[] = [];
    jest.spyOn(web, 'loadHomePage2').mockImplementation(() => void seen.push('loadHomePage2'));
    jest.spyOn(web.controller, 'reload').mockImplementation(() => void seen.push('reload'));
    eventBus().on(ChangeEvent, () => seen.push('ChangeEvent'));
    render(<FloatButtonView />);
    fireEvent.press(screen.getByLabelText('Menu'));
    advance(150);
    touch(screen.getByLabelText(label).find((node: Element) => node.type === 'Image'));
    expect(seen).toEqual([effect]);
    expect(phase()).toMatchObject({ barWidth: 200, expanded: true, icons: 3 });
  });

  /** The tab as the home screen floats it, on a 390 x 844 phone. */
  function floated() {
    render(
      <SafeAreaProvider
        initialMetrics={{
          frame: { x: 0, y: 0, width: 390, height: 844 },
          insets: { top: 24, bottom: 48, left: 0, right: 0 },
        }}
      >
        <FloatBar width={26} topMargin={24} />
      </SafeAreaProvider>,
    );
  }
  const menu = () => screen.getByRole('button', { name: 'Menu' });
  const action = (actionName: string) =>
    act(() => fireEvent(menu(), 'accessibilityAction', { nativeEvent: { actionName } }));
  const names = () => menu().props.accessibilityActions.map((a: { name: string }) => a.name);

  it('says whether it is open and opens and closes by its accessibility actions', () => {
    render(<FloatButtonView />);
    expect(menu().props.accessibilityState).toMatchObject({ expanded: false });
    expect(menu().props.accessibilityActions).toEqual([{ name: 'expand', label: 'Abrir' }]);
    action('expand');
    expect(menu().props.accessibilityState).toMatchObject({ expanded: true });
    advance(150);
    expect(phase()).toMatchObject({ barWidth: 200, expanded: true, icons: 3 });
    expect(names()).toEqual(['collapse']);
    action('expand');
    expect(logic.barWidth.get()).toBe(200);
    action('collapse');
    expect(phase()).toMatchObject({ barWidth: 26, icons: 0 });
  });

  it('in its container moves a quarter of the screen up or down by its actions, then rests at the edge', () => {
    floated();
    expect(names()).toEqual(['expand', 'moveUp', 'moveDown']);
    const at = () => StyleSheet.flatten(screen.getByTestId('float-container').props.style);
    expect(at()).toMatchObject({ left: 0, top: 422 });
    action('moveDown');
    advance(400);
    expect(at()).toMatchObject({ left: 0, top: 633 });
    action('moveDown');
    advance(400);
    expect(at()).toMatchObject({ left: 0, top: 844 - 45 - 48 });
    action('moveUp');
    advance(400);
    expect(at()).toMatchObject({ left: 0, top: 751 - 211 });
  });

  it('answers over the bar height at the chevron and 48 wide at each icon, never past the bar', () => {
    render(<FloatButtonView />);
    expect(menu().props.hitSlop).toEqual({ top: 7.5, bottom: 7.5 });
    fireEvent.press(menu());
    advance(150);
    for (const name of ['Início', 'Recarregar', 'Trocar linha']) {
      expect(screen.getByRole('button', { name }).props.hitSlop).toEqual({ left: 4, right: 4 });
    }
    // The bar around them toggles on a tap but is no focus stop of its own.
    const bar = screen.getByTestId('float-bar');
    expect([bar.props.accessible, bar.props.tabIndex]).toEqual([false, -1]);
  });
});
