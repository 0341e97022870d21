import { setLogSink } from '#/core/log';

import { DOWNLOAD_FAILED_MESSAGE, DOWNLOAD_TOO_BIG_MESSAGE } from './appChannel';
import { settle, setUpWebHost } from './testing/setUp';

afterEach(() => setLogSink(null));

const TOP = { isMainFrame: true, exact: true };
const FRAME = { isMainFrame: false, exact: true };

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
    web.controller.events.message('appShell', csv(), 'https://a.test', TOP);
    await settle();
    expect(fake.shared).toEqual([{ name: 'r.csv', type: 'text/csv', base64: 'YSxi' }]);
    expect(log).toEqual([
      'Download: r.csv (text/csv, 3 bytes) from https://a.test',
      'Download: r.csv written to the cache and handed to the share sheet',
    ]);
  });

  it('refuses a file from a frame of another host, silently for the user', async () => {
    const { web, fake, log } = await onOperatorPage();
    web.controller.events.message('appShell', csv(), 'https://ads.test', FRAME);
    await settle();
    expect(fake.shared).toEqual([]);
    expect(fake.messagesShown).toEqual([]);
    expect(log).toEqual([
      "Message refused: appShell (a file, r.csv) from https://ads.test: not one of the operator's origins; its further messages until the next page load are not logged",
    ]);
  });

  it('refuses a file where the system web view names only the top page', async () => {
    const { web, fake, log } = await onOperatorPage();
    web.controller.events.message('appShell', csv(), 'https://a.test/lines/one.html', {
      isMainFrame: true,
      exact: false,
    });
    await settle();
    expect(fake.shared).toEqual([]);
    expect(log).toEqual([
      expect.stringContaining(
        'from https://a.test: this system web view names only the top page, not the document that sent it',
      ),
    ]);
  });

  it('takes the data only at the size the page declared, to the byte', async () => {
    const { web, fake, log } = await onOperatorPage();
    web.controller.events.message('appShell', csv({ size: 2 }), 'https://a.test', TOP);
    web.controller.events.message('appShell', csv({ data: 'YSx*' }), 'https://a.test', TOP);
    await settle();
    expect(fake.shared).toEqual([]);
    expect(fake.messagesShown).toEqual([DOWNLOAD_FAILED_MESSAGE, DOWNLOAD_FAILED_MESSAGE]);
    expect(log).toEqual([
      'Download refused: r.csv (text/csv, 2 bytes) from https://a.test: its data is 3 bytes, not the 2 it declared',
      'Download refused: r.csv (text/csv, 3 bytes) from https://a.test: its data is not base64',
    ]);
  });

  it('tells the user in Portuguese when the file is over the cap', async () => {
    const { web, fake } = await onOperatorPage();
    web.controller.events.message(
      'appShell',
      csv({ size: 50 * 1024 * 1024, data: null }),
      'https://a.test',
      TOP,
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
    web.controller.events.message('appShell', csv(), 'https://a.test', TOP);
    await settle();
    expect(fake.messagesShown).toEqual([DOWNLOAD_FAILED_MESSAGE]);
  });
});
