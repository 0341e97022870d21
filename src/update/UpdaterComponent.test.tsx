import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Modal, StyleSheet } from 'react-native';

import { UPDATE_PRESENTATION, UPDATER_SETTINGS } from '#/config/updateGate';
import { offerBackToLayers } from '#/core/backLayers';
import type { UpdateErrorDetails, UpdateRequest } from '#/platform/ports';

import { checkPackage } from './packageCheck';
import { demoPackage } from './testing/demoPackage';
import { type DownloadedPackage, TransportError, type UpdateTransport } from './transport';
import { UpdatePrompt } from './UpdatePrompt';
import { UpdaterComponent } from './UpdaterComponent';

const APP = 'com.example.linhashell';
const URL_OK = 'https://cdn.test/app.apk';
const MAX_BYTES = 64 * 1024 * 1024;
const KB = 1024;

function request(fields: Partial<UpdateRequest> = {}): UpdateRequest {
  return {
    hasNewVersion: true,
    versionCode: 5,
    versionName: '6',
    updateNotes: '',
    packageUrl: URL_OK,
    ...fields,
  };
}
const forced = (fields: Partial<UpdateRequest> = {}) => request({ forced: true, ...fields });

function stored(bytes: Uint8Array): DownloadedPackage & { deleted: boolean } {
  const file = {
    uri: 'file:///cache/updates/app.apk',
    size: bytes.length,
    deleted: false,
    read: async (offset: number, length: number) => bytes.slice(offset, offset + length),
    delete: async () => {
      file.deleted = true;
    },
  };
  return file;
}

/** A transport whose download a test finishes by hand. */
function fakeTransport() {
  const downloads: {
    url: string;
    onBytes: (received: number, total: number | null) => void;
    signal: AbortSignal;
    resolve: (file: DownloadedPackage) => void;
    reject: (error: unknown) => void;
  }[] = [];
  const installed: string[] = [];
  const transport: UpdateTransport & { installRefusal: Error | null } = {
    installRefusal: null,
    applicationId: () => APP,
    allowsAddress: (_url, scheme) => scheme === 'https',
    maxPackageBytes: () => MAX_BYTES,
    clearLeftovers: async () => 2,
    download: (url, onBytes, signal) =>
      new Promise((resolve, reject) => downloads.push({ url, onBytes, signal, resolve, reject })),
    checkPackage: (file, expected) => checkPackage(file, expected),
    install: async (_file, facts) => {
      if (transport.installRefusal) throw transport.installRefusal;
      installed.push(`${facts.packageName} ${facts.versionCode}`);
    },
  };
  return { transport, downloads, installed };
}

async function setUp() {
  const fake = fakeTransport();
  const updater = new UpdaterComponent(fake.transport);
  const errors: UpdateErrorDetails[] = [];
  updater.onError((details) => errors.push(details));
  await updater.init(UPDATER_SETTINGS);
  return { ...fake, updater, errors };
}

const flush = () =>
  act(async () => {
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
  });

// Downloads left running keep their no-bytes timer; fake timers keep them from outliving a test.
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
});

function back(): boolean {
  let took = false;
  act(() => {
    took = offerBackToLayers();
  });
  return took;
}

describe('UpdaterComponent', () => {
  test('init deletes leftover packages and answers with its settings', async () => {
    const updater = new UpdaterComponent(fakeTransport().transport);
    await expect(updater.init(UPDATER_SETTINGS)).resolves.toEqual({
      timeoutMs: 25000,
      leftoverPackagesDeleted: 2,
    });
  });

  test('shows one prompt at a time; a forced request replaces an optional prompt only', async () => {
    const { updater } = await setUp();
    updater.update(request({ versionName: '7' }), UPDATE_PRESENTATION);
    updater.update(request({ versionName: '8' }), UPDATE_PRESENTATION);
    expect(updater.prompt.get()).toMatchObject({ forced: false, request: { versionName: '7' } });
    updater.update(forced({ versionName: '9' }), UPDATE_PRESENTATION);
    updater.update(forced({ versionName: '10' }), UPDATE_PRESENTATION);
    updater.update(request({ versionName: '11' }), UPDATE_PRESENTATION);
    expect(updater.prompt.get()).toMatchObject({ forced: true, request: { versionName: '9' } });
  });

  test('a request arriving during a download does not replace it', async () => {
    const { updater, downloads } = await setUp();
    updater.update(forced(), UPDATE_PRESENTATION);
    updater.accept();
    await flush();
    updater.update(forced({ versionName: '99' }), UPDATE_PRESENTATION);
    expect(downloads).toHaveLength(1);
    expect(updater.prompt.get()?.phase.kind).toBe('downloading');
  });

  test('downloads, checks and hands a good package to the installer', async () => {
    const { updater, downloads, installed, errors } = await setUp();
    updater.update(forced(), UPDATE_PRESENTATION);
    updater.accept();
    await flush();
    downloads[0].onBytes(100, 400);
    expect(updater.prompt.get()?.phase).toEqual({ kind: 'downloading', received: 100, total: 400 });
    downloads[0].resolve(stored(demoPackage({ packageName: APP, versionCode: 6 })));
    await flush();
    expect(installed).toEqual([`${APP} 6`]);
    expect(updater.prompt.get()?.phase).toEqual({
      kind: 'ready',
      facts: { packageName: APP, versionCode: 6 },
    });
    // Back from the installer: the prompt still offers the install.
    updater.install();
    await flush();
    expect(installed).toHaveLength(2);
    expect(errors).toEqual([]);
  });

  const failures: [
    string,
    Partial<UpdateRequest>,
    (d: ReturnType<typeof fakeTransport>['downloads'][0]) => void,
    string,
  ][] = [
    ['an empty address', { packageUrl: '' }, () => undefined, 'empty-url'],
    ['an address that is no URL', { packageUrl: 'not a url' }, () => undefined, 'bad-url'],
    ['an http address', { packageUrl: 'http://cdn.test/app.apk' }, () => undefined, 'refused-url'],
    ['an address without a host', { packageUrl: 'https:///app.apk' }, () => undefined, 'bad-url'],
    [
      'an HTTP status',
      {},
      (d) => d.reject(new TransportError('http-status', 'HTTP status 404', { status: 404 })),
      'http-status',
    ],
    ['a broken transfer', {}, (d) => d.reject(new Error('connection reset')), 'download-failed'],
    [
      'another package',
      {},
      (d) => d.resolve(stored(demoPackage({ packageName: 'x.y', versionCode: 9 }))),
      'wrong-package',
    ],
    [
      'an older package',
      {},
      (d) => d.resolve(stored(demoPackage({ packageName: APP, versionCode: 5 }))),
      'version-not-newer',
    ],
    ['a file that is no zip', {}, (d) => d.resolve(stored(new Uint8Array(100))), 'not-a-package'],
  ];
  test.each(failures)(
    'reports %s to the handler and shows it',
    async (_name, fields, finish, code) => {
      const { updater, downloads, errors } = await setUp();
      updater.update(forced(fields), UPDATE_PRESENTATION);
      updater.accept();
      await flush();
      if (downloads[0]) finish(downloads[0]);
      await flush();
      expect(errors).toEqual([
        expect.objectContaining({
          code,
          message: expect.any(String),
          url: fields.packageUrl ?? URL_OK,
        }),
      ]);
      expect(updater.prompt.get()?.phase).toEqual({ kind: 'failed', code });
      // No retry: the forced prompt stays, and pressing again does nothing.
      updater.accept();
      updater.dismiss();
      expect(updater.prompt.get()?.phase).toEqual({ kind: 'failed', code });
    },
  );

  test('a package the check refuses is deleted', async () => {
    const { updater, downloads } = await setUp();
    updater.update(request(), UPDATE_PRESENTATION);
    updater.accept();
    await flush();
    const file = stored(demoPackage({ packageName: 'x.y', versionCode: 9 }));
    downloads[0].resolve(file);
    await flush();
    expect(file.deleted).toBe(true);
  });

  test('an installer refusal is reported', async () => {
    const { updater, downloads, errors, transport } = await setUp();
    transport.installRefusal = new Error('No Activity found');
    updater.update(request(), UPDATE_PRESENTATION);
    updater.accept();
    await flush();
    downloads[0].resolve(stored(demoPackage({ packageName: APP, versionCode: 6 })));
    await flush();
    expect(errors.map((e) => e.code)).toEqual(['install-refused']);
  });

  test('times out when less than 16 KB arrive in the network time-out, not while they keep coming', async () => {
    const { updater, downloads, errors } = await setUp();
    updater.update(forced(), UPDATE_PRESENTATION);
    updater.accept();
    await flush();
    for (let i = 1; i <= 4; i += 1) {
      act(() => jest.advanceTimersByTime(20000));
      downloads[0].onBytes(i * 16 * KB, 100 * KB);
    }
    expect(errors).toEqual([]);
    // Less than 16 KB since the last step: progress shown, the timer not restarted.
    act(() => jest.advanceTimersByTime(20000));
    downloads[0].onBytes(4 * 16 * KB + 16 * KB - 1, 100 * KB);
    expect(updater.prompt.get()?.phase).toMatchObject({ received: 5 * 16 * KB - 1 });
    act(() => jest.advanceTimersByTime(4999));
    expect(errors).toEqual([]);
    act(() => jest.advanceTimersByTime(1));
    await flush();
    expect(downloads[0].signal.aborted).toBe(true);
    expect(errors).toEqual([
      { code: 'timeout', message: 'less than 16 KB arrived in 25000 ms', url: URL_OK },
    ]);
  });

  test('a drip of one byte every 20 s fails at the time-out, well within 60 s', async () => {
    const { updater, downloads, errors } = await setUp();
    updater.update(forced(), UPDATE_PRESENTATION);
    updater.accept();
    await flush();
    let elapsed = 0;
    for (let byte = 1; errors.length === 0 && elapsed < 60000; byte += 1) {
      act(() => jest.advanceTimersByTime(20000));
      elapsed += 20000;
      downloads[0].onBytes(byte, MAX_BYTES);
      await flush();
    }
    expect(errors.map((e) => e.code)).toEqual(['timeout']);
    expect(elapsed).toBeLessThanOrEqual(40000);
  });

  test.each([
    ['declares', MAX_BYTES + 1, MAX_BYTES + 1, { declared: MAX_BYTES + 1 }],
    ['grows', MAX_BYTES + 1, null, {}],
  ])(
    'a package that %s past the maximum is stopped and refused as too large',
    async (_how, received, total, extra) => {
      const { updater, downloads, errors } = await setUp();
      updater.update(forced(), UPDATE_PRESENTATION);
      updater.accept();
      await flush();
      downloads[0].onBytes(MAX_BYTES, total);
      if (total === null) expect(errors).toEqual([]);
      downloads[0].onBytes(received, total);
      await flush();
      expect(downloads[0].signal.aborted).toBe(true);
      expect(errors).toEqual([
        expect.objectContaining({ code: 'too-large', maxBytes: MAX_BYTES, url: URL_OK, ...extra }),
      ]);
      expect(updater.prompt.get()?.phase).toEqual({ kind: 'failed', code: 'too-large' });
    },
  );

  test("tells a time-out from a cancel on React Native's AbortController, which has no reason", async () => {
    const native = global.AbortController;
    global.AbortController = jest.requireActual(
      'abort-controller/dist/abort-controller',
    ).AbortController;
    try {
      const { updater, downloads, errors } = await setUp();
      updater.update(forced(), UPDATE_PRESENTATION);
      updater.accept();
      await flush();
      act(() => jest.advanceTimersByTime(25000));
      await flush();
      expect(errors.map((e) => e.code)).toEqual(['timeout']);
      expect(downloads[0].signal.aborted).toBe(true);

      const optional = await setUp();
      optional.updater.update(request(), UPDATE_PRESENTATION);
      optional.updater.accept();
      await flush();
      optional.updater.dismiss();
      await flush();
      expect(optional.errors).toEqual([]);
    } finally {
      global.AbortController = native;
    }
  });

  test.each([
    ['the user cancels', 'cancel'],
    ['a forced request replaces the prompt', 'forced'],
  ])('%s while the package is checked: no installer, no error report', async (_what, how) => {
    const { updater, downloads, installed, errors } = await setUp();
    updater.update(request(), UPDATE_PRESENTATION);
    updater.accept();
    await flush();
    let release = () => undefined as void;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const file = stored(demoPackage({ packageName: APP, versionCode: 6 }));
    const read = file.read;
    const reads: number[] = [];
    file.read = async (offset, length) => {
      reads.push(offset);
      await held;
      return read(offset, length);
    };
    downloads[0].resolve(file);
    await flush();
    expect(reads.length).toBeGreaterThan(0);
    if (how === 'cancel') updater.dismiss();
    else updater.update(forced({ versionName: '9' }), UPDATE_PRESENTATION);
    release();
    await flush();
    expect(installed).toEqual([]);
    expect(errors).toEqual([]);
    expect(file.deleted).toBe(true);
    expect(updater.prompt.get()).toEqual(
      how === 'cancel' ? null : expect.objectContaining({ forced: true, phase: { kind: 'offer' } }),
    );
  });

  test('cancel stops an optional download without an error report', async () => {
    const { updater, downloads, errors } = await setUp();
    updater.update(request(), UPDATE_PRESENTATION);
    updater.accept();
    await flush();
    updater.dismiss();
    expect(downloads[0].signal.aborted).toBe(true);
    downloads[0].reject(new Error('aborted'));
    await flush();
    expect(updater.prompt.get()).toBeNull();
    expect(errors).toEqual([]);
  });
});

describe('UpdatePrompt', () => {
  test('a forced prompt has no way out: no later button, back is swallowed', async () => {
    const { updater } = await setUp();
    render(<UpdatePrompt updater={updater} />);
    act(() => updater.update(forced({ versionName: '6.0' }), UPDATE_PRESENTATION));
    expect(screen.getByText('Versão 6.0')).toBeTruthy();
    expect(screen.queryByLabelText('Depois')).toBeNull();
    expect(back()).toBe(true);
    expect(screen.getByTestId('update-prompt')).toBeTruthy();
  });

  test('an optional prompt closes on "later" and on back', async () => {
    const { updater } = await setUp();
    render(<UpdatePrompt updater={updater} />);
    act(() => updater.update(request({ versionName: '7' }), UPDATE_PRESENTATION));
    fireEvent.press(screen.getByLabelText('Depois'));
    expect(screen.queryByTestId('update-prompt')).toBeNull();
    expect(offerBackToLayers()).toBe(false);
    act(() => updater.update(request({ versionName: '7' }), UPDATE_PRESENTATION));
    expect(back()).toBe(true);
    expect(screen.queryByTestId('update-prompt')).toBeNull();
  });

  test('shows the progress in percent and megabytes, then the error in its place', async () => {
    const { updater, downloads } = await setUp();
    render(<UpdatePrompt updater={updater} />);
    act(() => updater.update(forced(), UPDATE_PRESENTATION));
    fireEvent.press(screen.getByLabelText('Atualizar'));
    await flush();
    act(() => downloads[0].onBytes(3 * 1024 * 1024, 12 * 1024 * 1024));
    expect(screen.getByTestId('update-progress-text').props.children).toBe('25% · 3,0 de 12,0 MB');
    expect(screen.getByRole('progressbar')).toHaveAccessibilityValue({ min: 0, max: 100, now: 25 });
    expect(screen.getByRole('progressbar').props['aria-label']).toBe('Baixando…');
    act(() => downloads[0].reject(new TransportError('http-status', 'HTTP status 404')));
    await flush();
    expect(screen.queryByTestId('update-progress')).toBeNull();
    expect(screen.getByTestId('update-error')).toBeTruthy();
  });

  /** The prompt, and what the screen reader's focus is sent to, named by its label or text. */
  function drawnPrompt(updater: UpdaterComponent) {
    const focused: string[] = [];
    jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent').mockImplementation((node, event) => {
      const { props } = node as unknown as {
        props: { accessibilityLabel?: string; children?: unknown };
      };
      focused.push(`${event} ${props.accessibilityLabel ?? String(props.children)}`);
    });
    render(<UpdatePrompt updater={updater} />);
    return focused;
  }
  const status = () => screen.getByTestId('update-status');

  test('is named by its title, a header, and its buttons are 48 x 48 at the least', async () => {
    const { updater } = await setUp();
    render(<UpdatePrompt updater={updater} />);
    act(() => updater.update(request(), UPDATE_PRESENTATION));
    expect(screen.UNSAFE_getByType(Modal).props['aria-label']).toBe('Nova versão disponível');
    expect(screen.getByRole('header', { name: 'Nova versão disponível' })).toBeTruthy();
    for (const name of ['Depois', 'Atualizar']) {
      const style = StyleSheet.flatten(screen.getByRole('button', { name }).props.style);
      expect([style.minWidth, style.minHeight]).toEqual([48, 48]);
    }
  });

  test('an optional update speaks each phase in one live region and moves the focus to what is left', async () => {
    const { updater, downloads } = await setUp();
    const focused = drawnPrompt(updater);
    act(() => updater.update(request(), UPDATE_PRESENTATION));
    expect(status().props.accessibilityLiveRegion).toBe('polite');
    expect(focused).toEqual([]);
    fireEvent.press(screen.getByRole('button', { name: 'Atualizar' }));
    await flush();
    expect(focused).toEqual(['focus Cancelar']);
    expect(status()).toHaveTextContent('Baixando…');
    act(() => downloads[0].resolve(stored(demoPackage({ packageName: APP, versionCode: 6 }))));
    await flush();
    expect(focused).toEqual(['focus Cancelar', 'focus Instalar']);
    expect(status()).toHaveTextContent('Download concluído. Toque em Instalar para continuar.');
    expect(status().props.accessibilityLiveRegion).toBe('polite');
  });

  test('a forced update, with no button left, moves the focus to the title; a failure is spoken at once', async () => {
    const { updater, downloads } = await setUp();
    const focused = drawnPrompt(updater);
    act(() => updater.update(forced(), UPDATE_PRESENTATION));
    fireEvent.press(screen.getByRole('button', { name: 'Atualizar' }));
    await flush();
    expect(focused).toEqual(['focus Nova versão disponível']);
    act(() => downloads[0].reject(new TransportError('http-status', 'HTTP status 404')));
    await flush();
    expect(status().props.accessibilityLiveRegion).toBe('assertive');
    expect(status()).toHaveTextContent(/O servidor recusou o download\./);
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('a store build', () => {
  const LISTING = `market://details?id=${APP}`;
  const WEB_LISTING = `https://play.google.com/store/apps/details?id=${APP}`;

  /** A launcher whose system refuses the addresses in `refused`, recording every address asked. */
  function storeSetUp(refused: string[] = []) {
    const fake = fakeTransport();
    const opened: string[] = [];
    const open = (how: string) => async (url: string) => {
      opened.push(`${how} ${url}`);
      if (refused.includes(url)) throw new Error(`No Activity found to handle ${url}`);
    };
    const launcher = {
      openExternal: open('system'),
      openInBrowserTab: open('tab'),
      openIntent: async () => null,
    };
    const updater = new UpdaterComponent(fake.transport, launcher);
    const errors: UpdateErrorDetails[] = [];
    updater.onError((details) => errors.push(details));
    return { ...fake, updater, opened, errors };
  }

  test.each([
    ['a forced', forced()],
    ['an optional', request()],
  ])(
    '%s request opens the listing through the system, then in a tab when refused, and downloads nothing',
    async (_kind, asked) => {
      const { updater, opened, downloads, errors } = storeSetUp([LISTING]);
      render(<UpdatePrompt updater={updater} />);
      act(() => updater.update(asked, UPDATE_PRESENTATION));
      expect(screen.queryByLabelText('Atualizar')).toBeNull();
      fireEvent.press(screen.getByLabelText('Atualizar na loja'));
      await flush();
      expect(opened).toEqual([`system ${LISTING}`, `tab ${WEB_LISTING}`]);
      expect(downloads).toEqual([]);
      expect(errors).toEqual([]);
      // The prompt stays as it was: the store, not this app, does the update.
      expect(updater.prompt.get()?.phase).toEqual({ kind: 'offer' });
      expect(screen.getByLabelText('Atualizar na loja')).toBeTruthy();
    },
  );

  test('the system taking the listing is enough: no tab opens', async () => {
    const { updater, opened } = storeSetUp();
    updater.update(request(), UPDATE_PRESENTATION);
    updater.accept();
    await flush();
    expect(opened).toEqual([`system ${LISTING}`]);
  });

  test('a forced prompt stays a barrier: no "later", back swallowed, the listing offered again', async () => {
    const { updater, opened } = storeSetUp();
    render(<UpdatePrompt updater={updater} />);
    act(() => updater.update(forced(), UPDATE_PRESENTATION));
    expect(screen.getByText('É preciso atualizar para continuar a usar o app.')).toBeTruthy();
    expect(screen.queryByLabelText('Depois')).toBeNull();
    fireEvent.press(screen.getByLabelText('Atualizar na loja'));
    await flush();
    expect(back()).toBe(true);
    expect(screen.getByTestId('update-prompt')).toBeTruthy();
    updater.dismiss();
    expect(updater.prompt.get()?.forced).toBe(true);
    fireEvent.press(screen.getByLabelText('Atualizar na loja'));
    await flush();
    expect(opened).toEqual([`system ${LISTING}`, `system ${LISTING}`]);
  });

  test('an optional prompt is dismissed as in any build, and says the update is in the store', async () => {
    const { updater } = storeSetUp();
    render(<UpdatePrompt updater={updater} />);
    act(() => updater.update(request({ versionName: '7' }), UPDATE_PRESENTATION));
    expect(screen.getByText('Uma nova versão do app está disponível na loja.')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Depois'));
    expect(screen.queryByTestId('update-prompt')).toBeNull();
  });

  test('neither address opens: the error is reported, and the listing can be tried again', async () => {
    const { updater, opened, errors } = storeSetUp([LISTING, WEB_LISTING]);
    render(<UpdatePrompt updater={updater} />);
    act(() => updater.update(forced(), UPDATE_PRESENTATION));
    fireEvent.press(screen.getByLabelText('Atualizar na loja'));
    await flush();
    expect(errors).toEqual([
      expect.objectContaining({ code: 'store-unavailable', url: WEB_LISTING }),
    ]);
    expect(screen.getByTestId('update-error').props.children).toEqual([
      'Não foi possível abrir a loja.',
      '',
    ]);
    fireEvent.press(screen.getByLabelText('Atualizar na loja'));
    await flush();
    expect(opened).toHaveLength(4);
  });
});
