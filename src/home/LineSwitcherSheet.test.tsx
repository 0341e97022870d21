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
import { LineSwitcherSheet } from './LineSwitcherSheet';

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
    ${'a tap outside'}                            | ${() => fireEvent.press(screen.getByTestId('sheet-barrier'))}
    ${'the back action'}                          | ${() => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose')}
    ${'back offered to the layers over the page'} | ${() => expect(offerBackToLayers()).toBe(true)}
  `('closes on $how without loading anything', ({ act }) => {
    open([A]);
    act();
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(loads).toEqual([]);
  });
});
