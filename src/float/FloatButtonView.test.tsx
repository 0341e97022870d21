import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { setDefaultStoreForTests } from '#/core/defaultStore';
import { Controllers } from '#/core/registry';
import { KeyValueStore } from '#/core/store';
import { installPlatform } from '#/platform';
import { createFakePlatform, FakeStoreBackend } from '#/platform/fake';
import { WebviewLogic } from '#/web/WebviewLogic';

import { ChangeEvent, eventBus, resetEventBusForTests } from './eventBus';
import { FloatButtonView } from './FloatButtonView';
import { FloatLogic } from './FloatLogic';

// The icon font loads asynchronously and would redraw outside the test's control.
jest.mock('@expo/vector-icons/MaterialIcons', () => ({ __esModule: true, default: () => null }));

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
    chevron: screen.UNSAFE_getByType(MaterialIcons).props.name,
    icons: screen.queryAllByLabelText(/Início|Recarregar|Trocar linha/).length,
  };
}

const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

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
    fireEvent.press(screen.getByLabelText(label));
    advance(0);
    expect(seen).toEqual([effect]);
    expect(phase()).toMatchObject({ barWidth: 200, expanded: true, icons: 3 });
  });
});
