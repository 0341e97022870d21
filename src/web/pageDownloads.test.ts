import { setLogSink } from '#/core/log';

import { DOWNLOAD_FAILED_MESSAGE, DOWNLOAD_TOO_BIG_MESSAGE } from './appChannel';
import { settle, setUpWebHost } from './testing/setUp';

afterEach(() => setLogSink(null));

describe('page-built downloads on the app channel', () => {
  const csv = (extra: Record<string, unknown> = {}) =>
    JSON.stringify({
      kind: 'download',
      name: 'r.csv',
      type: 'text/csv',
      size: 3,
      data: 'YSxi',
      ...extra,
    });

  async function onOperatorPage() {
    const set = await setUpWebHost();
    set.web.saveJumpKey(['https://a.test/lines/one.html']);
    set.web.controller.events.pageStarted('https://a.test/lines/one.html');
    set.log.length = 0;
    return set;
  }

  it("hands a file from the operator's page to the share sheet", async () => {
    const { web, fake, log } = await onOperatorPage();
    web.controller.events.message('appShell', csv(), 'https://a.test');
    await settle();
    expect(fake.shared).toEqual([{ name: 'r.csv', type: 'text/csv', base64: 'YSxi' }]);
    expect(log).toEqual([
      'Download: r.csv (text/csv, 3 bytes) from https://a.test',
      'Download: r.csv written to the cache and handed to the share sheet',
    ]);
  });

  it('refuses a file from a frame of another host, silently for the user', async () => {
    const { web, fake, log } = await onOperatorPage();
    web.controller.events.message('appShell', csv(), 'https://ads.test');
    await settle();
    expect(fake.shared).toEqual([]);
    expect(fake.messagesShown).toEqual([]);
    expect(log).toEqual([
      'Download refused: r.csv (text/csv, 3 bytes) from https://ads.test: it came from a document on another host',
    ]);
  });

  it('tells the user in Portuguese when the file is over the cap', async () => {
    const { web, fake } = await onOperatorPage();
    web.controller.events.message(
      'appShell',
      csv({ size: 50 * 1024 * 1024, data: null }),
      'https://a.test',
    );
    await settle();
    expect(fake.shared).toEqual([]);
    expect(fake.messagesShown).toEqual([DOWNLOAD_TOO_BIG_MESSAGE]);
  });

  it('tells the user when the share sheet fails', async () => {
    const { web, fake } = await onOperatorPage();
    fake.downloads.saveAndShare = async () => {
      throw new Error('no space left');
    };
    web.controller.events.message('appShell', csv(), 'https://a.test');
    await settle();
    expect(fake.messagesShown).toEqual([DOWNLOAD_FAILED_MESSAGE]);
  });
});
