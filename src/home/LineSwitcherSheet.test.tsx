import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Dimensions, Modal, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { settings } from '#/app/settings';
import { offerBackToLayers } from '#/core/backLayers';
import { setDefaultStoreForTests } from '#/core/defaultStore';
import { setLogSink } from '#/core/log';
import { Controllers } from '#/core/registry';
import { KeyValueStore } from '#/core/store';
import { installPlatform } from '#/platform';
import { createFakePlatform, FakeStoreBackend } from '#/platform/fake';
import { WebviewLogic } from '#/web/WebviewLogic';

import { dataUrls } from './lines';
import { cancelSlop, LineSwitcherSheet } from './LineSwitcherSheet';

const A = 'https://a.test/play?appid=7';
const B = 'https://b.test/';
const C = 'https://c.test/';

let web: WebviewLogic;
let loads: string[];
let log: string[];
const onClose = jest.fn();

beforeEach(async () => {
  installPlatform(createFakePlatform());
  log = [];
  setLogSink((line) => log.push(line));
  setDefaultStoreForTests(await KeyValueStore.open(new FakeStoreBackend()));
  Controllers.resetForTests();
  web = Controllers.register(WebviewLogic, new WebviewLogic());
  loads = [];
  jest.spyOn(web.controller, 'loadUrl').mockImplementation((url) => void loads.push(url));
  onClose.mockClear();
  jest.useFakeTimers();
});
afterEach(() => {
  setLogSink(null);
  jest.useRealTimers();
});

function open(lines: string[], current?: string) {
  web.saveJumpKey(lines);
  if (current !== undefined) web.saveCurrent(current);
  render(<LineSwitcherSheet records={dataUrls(lines)} webLogic={web} onClose={onClose} />, {
    wrapper: Phone,
  });
}

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 24, bottom: 48, left: 0, right: 0 },
};
const Phone = ({ children }: { children: ReactNode }) => (
  <SafeAreaProvider initialMetrics={metrics}>{children}</SafeAreaProvider>
);

const labels = () => screen.queryAllByText(/^Link/).map((node) => node.props.children);

describe('LineSwitcherSheet', () => {
  it.each`
    case                                     | lines        | current                 | expected
    ${'the second line is current'}          | ${[A, B, C]} | ${B}                    | ${['Link1', 'Link2(atual)', 'Link3']}
    ${'the current line is the tagged form'} | ${[A, B, C]} | ${`${A}&appsflyerid=X`} | ${['Link1', 'Link2', 'Link3']}
    ${'the same URL is stored twice'}        | ${[B, A, B]} | ${B}                    | ${['Link1(atual)', 'Link2', 'Link3(atual)']}
    ${'nothing is stored as current'}        | ${['', B]}   | ${undefined}            | ${['Link1', 'Link2']}
  `('labels the rows when $case', ({ lines, current, expected }) => {
    open(lines, current);
    expect(labels()).toEqual(expected);
  });

  it('with no stored lines shows the title and "Cancelar" in a box at least 200 and at most 9/16 of the screen high', () => {
    open([]);
    expect(labels()).toEqual([]);
    expect(screen.getByText('comutação de linha')).toBeTruthy();
    expect(screen.getByText('Cancelar')).toBeTruthy();
    const sheet = StyleSheet.flatten(screen.getByTestId('line-switcher').props.style);
    const column = StyleSheet.flatten(screen.getByTestId('line-switcher-column').props.style);
    expect(sheet.maxHeight).toBe((Dimensions.get('window').height * 9) / 16);
    expect(column).toMatchObject({ minHeight: 200, justifyContent: 'space-between' });
  });

  it('loads the picked line exactly as stored, untagged, then closes; the mark stays', () => {
    open([A, B], B);
    fireEvent.press(screen.getByLabelText('Link1'));
    expect(loads).toEqual([A]);
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(web.readCurrent()).toBe(B);
  });

  it.each(['', 'www.example.com/x', '/relative'])(
    'a line without a scheme (%j) loads nothing and the sheet stays open',
    (line) => {
      open([line]);
      fireEvent.press(screen.getByLabelText('Link1'));
      expect(loads).toEqual([]);
      expect(onClose).not.toHaveBeenCalled();
      expect(log).toEqual([
        `Line switcher: ${JSON.stringify(line)} not loaded: not a URL with a scheme`,
      ]);
    },
  );

  it('draws an http line where the build turns plain http off like any refused line', () => {
    settings.cleartextTraffic = false;
    try {
      open(['http://a.example/', A]);
      expect(labels()).toEqual(['Link1', 'Link2']);
      fireEvent.press(screen.getByLabelText('Link1'));
      expect(loads).toEqual([]);
      expect(onClose).not.toHaveBeenCalled();
      fireEvent.press(screen.getByLabelText('Link2'));
    } finally {
      settings.cleartextTraffic = true;
    }
    expect(loads).toEqual([A]);
    expect(log).toEqual([
      'Line switcher: "http://a.example/" not loaded: plain http is turned off in this build (CLEARTEXT_TRAFFIC=off)',
    ]);
  });

  it('shows no more rows than the list now stored holds', () => {
    const records = dataUrls([A, B, C]);
    web.saveJumpKey([A]);
    render(<LineSwitcherSheet records={records} webLogic={web} onClose={onClose} />, {
      wrapper: Phone,
    });
    expect(labels()).toEqual(['Link1']);
  });

  it('with a huge list draws the rows down to the bottom of its 9/16 and leaves out the rest', () => {
    open(Array.from({ length: 100_000 }, (_, i) => `https://a.test/${i}`));
    const fit = Math.ceil((Dimensions.get('window').height * 9) / 16 / 50);
    expect(labels()).toEqual(Array.from({ length: fit }, (_, i) => `Link${i + 1}`));
  });

  it.each`
    how                                           | act
    ${'"Cancelar"'}                               | ${() => fireEvent.press(screen.getByText('Cancelar'))}
    ${'a tap outside'}                            | ${() => fireEvent(screen.getByTestId('sheet-barrier'), 'responderRelease')}
    ${'the back action'}                          | ${() => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose')}
    ${'back offered to the layers over the page'} | ${() => expect(offerBackToLayers()).toBe(true)}
  `('closes on $how without loading anything', ({ act }) => {
    open([A]);
    act();
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(loads).toEqual([]);
  });

  it('is named by its title, a header, and marks the current lines as selected for TalkBack', () => {
    open([B, A, B], B);
    expect(screen.UNSAFE_getByType(Modal).props['aria-label']).toBe('comutação de linha');
    expect(screen.getByRole('header', { name: 'comutação de linha' })).toBeTruthy();
    const selected = (name: string) =>
      screen.getByRole('button', { name }).props.accessibilityState?.selected === true;
    expect([selected('Link1(atual)'), selected('Link2'), selected('Link3(atual)')]).toEqual([
      true,
      false,
      true,
    ]);
  });

  it('has no focus stop of its own outside its controls: the barrier is no control', () => {
    open([A]);
    const barrier = screen.getByTestId('sheet-barrier');
    expect(barrier.props.accessible).toBeFalsy();
    expect(barrier.props.accessibilityRole).toBeUndefined();
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      'Link1',
      'Cancelar',
    ]);
  });

  it('lets each line answer over its 50-high row and "Cancelar" over the empty space around it', () => {
    open([A, B]);
    const row = StyleSheet.flatten(screen.getByRole('button', { name: 'Link1' }).props.style);
    expect(row.height).toBe(50);
    fireEvent(screen.getByTestId('line-switcher-column'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 200 } },
    });
    fireEvent(screen.getByTestId('line-switcher-list'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 48, width: 390, height: 100 } },
    });
    fireEvent(screen.getByTestId('sheet-cancel'), 'layout', {
      nativeEvent: { layout: { x: 164, y: 156, width: 62, height: 16 } },
    });
    expect(screen.getByTestId('sheet-cancel').props.hitSlop).toEqual({ top: 8, bottom: 24 });
  });
});

describe('cancelSlop', () => {
  it.each`
    case                                      | text                      | listBottom | column | expected
    ${'room on both sides: centred'}          | ${{ y: 100, height: 16 }} | ${60}      | ${200} | ${{ top: 16, bottom: 16 }}
    ${'little room above: the rest below'}    | ${{ y: 156, height: 16 }} | ${148}     | ${200} | ${{ top: 8, bottom: 24 }}
    ${'rows right above: only the gap below'} | ${{ y: 190, height: 16 }} | ${190}     | ${226} | ${{ top: 0, bottom: 20 }}
    ${'a text 48 high or more: none'}         | ${{ y: 100, height: 52 }} | ${60}      | ${200} | ${{ top: 0, bottom: 0 }}
  `('$case', ({ text, listBottom, column, expected }) => {
    expect(cancelSlop(text, listBottom, column)).toEqual(expected);
  });
});
