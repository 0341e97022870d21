import { TransportError, type UpdateTransport } from '#/update/transport';

import { laterUpdateTransport } from './laterUpdateTransport';

const file = {
  uri: 'blob:x',
  size: 1,
  read: async () => new Uint8Array(1),
  delete: async () => {},
};

describe('the first load’s update transport', () => {
  it('answers what the prompt needs at once, and hands the download to the transport once loaded', async () => {
    let arrive: (transport: UpdateTransport) => void = () => undefined;
    const load = jest.fn(
      () => new Promise<UpdateTransport | null>((resolve) => (arrive = resolve)),
    );
    const later = laterUpdateTransport(load);
    expect(later.allowsAddress('https://cdn.test/a.apk', 'https')).toBe(true);
    expect(later.allowsAddress('http://cdn.test/a.apk', 'http')).toBe(false);
    await expect(later.clearLeftovers()).resolves.toBe(0);
    expect(load).not.toHaveBeenCalled();

    const download = jest.fn(async () => file);
    const started = later.download(
      'https://cdn.test/a.apk',
      () => undefined,
      new AbortController().signal,
    );
    arrive({ download } as unknown as UpdateTransport);
    await expect(started).resolves.toBe(file);
    expect(download).toHaveBeenCalledTimes(1);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('fails the download with a code of its own when the code never loaded', async () => {
    const later = laterUpdateTransport(async () => null);
    const failure = later.download(
      'https://cdn.test/a.apk',
      () => undefined,
      new AbortController().signal,
    );
    await expect(failure).rejects.toBeInstanceOf(TransportError);
    await expect(failure).rejects.toMatchObject({ code: 'download-failed' });
  });
});
