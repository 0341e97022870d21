// The simulated phone's own parts: the navigation bar's keys, the status bar's icons in the shade
// the app asks for, and a fresh install from the console or the command line.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  openApp,
  previewSuite,
  screenshot,
  startPreview,
  storedEntries,
  waitFor,
} from './harness.mjs';

let preview;
let browser;
previewSuite((started) => ({ preview, browser } = started));

const key = (page, name) => page.getByRole('button', { name, exact: true });
const appLog = (page) => page.evaluate(() => window.__APP_LOG__ ?? []);
const oneLine = () =>
  preview.control(
    '/__preview/operator/document',
    JSON.stringify({ jump: [`${preview.url}/lines/one.html`], a_img: '' }),
  );

test('the navigation bar\'s "Voltar" is the back key: a layer over the page first, then the page', async () => {
  await oneLine();
  const { page, context } = await openApp(browser, preview);
  try {
    await page.locator('[data-testid="content-inset"]').waitFor();
    const nav = page.getByRole('navigation', { name: 'Barra de navegação' });
    assert.deepEqual(
      await nav.getByRole('button').evaluateAll((keys) => keys.map((k) => k.ariaLabel)),
      ['Voltar', 'Tela inicial', 'Apps recentes'],
    );
    for (const name of ['Voltar', 'Tela inicial', 'Apps recentes']) {
      const { width, height } = await key(page, name).boundingBox();
      assert.ok(width >= 48 && height >= 48, `${name} is ${width} x ${height}`);
    }
    await key(page, 'Menu').click();
    await key(page, 'Trocar linha').click();
    await page.getByText('comutação de linha').waitFor();
    await screenshot(page, 'system-bars-1-sheet');
    await key(page, 'Voltar').click();
    await page.getByText('comutação de linha').waitFor({ state: 'detached' });
    assert.equal(await page.locator('[data-testid="preview-exit"]').count(), 0);
    // On the first page back closes the app, as Escape and the browser's Back do.
    await key(page, 'Voltar').click();
    await page.locator('[data-testid="preview-exit"]').waitFor();

    await key(page, 'Tela inicial').click();
    await page.locator('[data-testid="preview-no-launcher"]').waitFor();
    await key(page, 'Apps recentes').click();
    await waitFor(
      async () => (await appLog(page)).some((l) => /^Preview: Apps recentes: .*launcher/.test(l)),
      'the recents notice in the log',
    );
    await screenshot(page, 'system-bars-2-no-launcher');
  } finally {
    await context.close();
  }
});

/** The WCAG contrast ratio of a CSS colour (its alpha laid over the background) on an opaque one. */
function contrast(fg, bg) {
  const parse = (css) => {
    const [r, g, b, a = 1] = css.match(/[\d.]+/g).map(Number);
    return { rgb: [r, g, b], a };
  };
  const back = parse(bg).rgb;
  const front = parse(fg);
  const over = front.rgb.map((c, i) => c * front.a + back[i] * (1 - front.a));
  const luminance = (rgb) => {
    const [r, g, b] = rgb.map((c) => {
      const s = c / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const [hi, lo] = [luminance(over), luminance(back)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

test('the status bar draws the icon shade the app asks for: dark only on exactly opaque white', async () => {
  const cases = [
    { stored: '0xffffffff', icons: 'dark', readable: true },
    // The app's rule gives light icons on a near-white: the preview shows that, as the phone does.
    { stored: '0xfffffffe', icons: 'light', readable: false },
    { stored: '0xff1f8a5b', icons: 'light', readable: true },
  ];
  const { page, context } = await openApp(browser, preview);
  try {
    for (const { stored, icons, readable } of cases) {
      await page.evaluate(
        (colour) => localStorage.setItem('app_store:safeAreaColor_key', JSON.stringify(colour)),
        stored,
      );
      await page.reload();
      await page.locator('[data-testid="content-inset"]').waitFor();
      const drawn = await page.evaluate(() => {
        const bar = document.querySelector('.preview-status');
        const style = getComputedStyle(bar);
        return {
          icons: document.documentElement.dataset.statusBarIcons,
          colour: style.color,
          blend: style.mixBlendMode,
          filter: style.filter,
          behind: getComputedStyle(document.querySelector('[data-testid="base-ad-view"]'))
            .backgroundColor,
        };
      });
      assert.equal(drawn.icons, icons, stored);
      assert.deepEqual([drawn.blend, drawn.filter], ['normal', 'none'], 'drawn, not blended');
      assert.equal(drawn.colour, icons === 'dark' ? 'rgba(0, 0, 0, 0.87)' : 'rgb(255, 255, 255)');
      const ratio = contrast(drawn.colour, drawn.behind);
      assert.equal(
        ratio >= 3,
        readable,
        `${stored}: ${drawn.colour} on ${drawn.behind} is ${ratio}`,
      );
      await screenshot(page, `system-bars-3-status-${stored}`);
    }
  } finally {
    await context.close();
  }
});

test('"Fresh install" in the console empties what the app keeps; its next start says so and shows the packaged splash', async () => {
  const { page, context } = await openApp(browser, preview);
  try {
    await page.locator('[data-testid="content-inset"]').waitFor();
    await waitFor(
      async () => (await storedEntries(page)).imgKey === `${preview.url}/images/splash.svg`,
      'the splash image in the store',
    );
    const token = () => page.evaluate(() => localStorage.getItem('__preview_push_token__'));
    const before = await token();
    assert.ok(before, 'a push token was kept');
    await waitFor(
      () => page.evaluate(() => sessionStorage.getItem('preview:notice:user-agent') !== null),
      "the tab's note of the user-agent notice",
    );
    // The next start must stay on its splash long enough to be seen.
    await preview.control('/__preview/operator/mode', { mode: 'ok', delayMs: 3000 });
    const console_ = await context.newPage();
    await console_.goto(`${preview.url}/__preview/console`);
    const reloaded = page.waitForEvent('load');
    await console_.getByRole('button', { name: 'Fresh install' }).click();
    await reloaded;
    // No splash image stored: the app's splash is the packaged one.
    await page.locator('[data-testid="splash-packaged"]').waitFor();
    // The tab's own notes went too: the preview's notices show again as at a first start.
    assert.equal(await page.evaluate(() => sessionStorage.length), 0);
    const line = (await appLog(page)).find((l) => l.startsWith('Preview: fresh install'));
    assert.match(
      line,
      /^Preview: fresh install: \d+ stored entries cleared, this start has an empty store/,
    );
    assert.match(
      await console_.locator('#app-note').innerText(),
      /Fresh install: \d+ stored entries cleared/,
    );
    await page.locator('[data-testid="content-inset"]').waitFor();
    assert.equal(
      (await appLog(page)).filter((l) => l.startsWith('Preview: fresh install')).length,
      1,
    );
    await waitFor(async () => (await token()) !== null, 'a new push token');
    assert.notEqual(await token(), before);
  } finally {
    await context.close();
  }
});

/**
 * What a page of the demo lines' second origin keeps, read in a frame of `page` (so in the same
 * place as the app's frame keeps it); `keep` first leaves a cookie and a stored entry there. This
 * browser keeps a frame of another site only partitioned cookies, and other browsers its storage.
 */
async function secondOrigin(page, lineOrigin, keep = false) {
  const frame = await page.evaluateHandle(
    (url) =>
      new Promise((resolve) => {
        const element = document.createElement('iframe');
        element.onload = () => resolve(element);
        element.src = url;
        document.body.appendChild(element);
      }),
    `${lineOrigin}/lines/elsewhere.html`,
  );
  const content = await frame.asElement().contentFrame();
  const kept = await content.evaluate((keep) => {
    if (keep) {
      document.cookie = 'signed_in=1; Path=/; SameSite=None; Secure; Partitioned';
      try {
        localStorage.setItem('signed_in', '1');
      } catch {
        // no storage for a frame of another site in this browser
      }
    }
    let stored = null;
    try {
      stored = localStorage.getItem('signed_in');
    } catch {
      stored = 'none in this browser';
    }
    return { cookie: document.cookie.includes('signed_in=1'), stored };
  }, keep);
  await frame.evaluate((element) => element.remove());
  return kept;
}

test('"Fresh install" empties the demo lines\' second origin too, before the app starts again', async () => {
  const { page, context } = await openApp(browser, preview);
  try {
    await page.locator('[data-testid="content-inset"]').waitFor();
    const kept = await secondOrigin(page, preview.lineOrigin, true);
    assert.equal(kept.cookie, true, 'the second origin kept a cookie');
    assert.notEqual(kept.stored, null);
    const console_ = await context.newPage();
    await console_.goto(`${preview.url}/__preview/console`);
    const reloaded = page.waitForEvent('load');
    await console_.getByRole('button', { name: 'Fresh install' }).click();
    await reloaded;
    await page.locator('[data-testid="content-inset"]').waitFor();
    const after = await secondOrigin(page, preview.lineOrigin);
    assert.equal(after.cookie, false, 'its cookie went');
    assert.ok(after.stored === null || after.stored === 'none in this browser', after.stored);
    // Nobody else may empty it.
    const foreign = await fetch(`${preview.lineOrigin}/__preview/fresh-install`, {
      headers: { referer: 'http://elsewhere.test/' },
    });
    assert.equal(foreign.status, 403);
    assert.equal(foreign.headers.get('clear-site-data'), null);
  } finally {
    await context.close();
  }
});

test("--fresh-install empties a browser's storage at its first load of the app in this run, not at the next", async () => {
  const fresh = await startPreview({ freshInstall: true });
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    // What an earlier run left in this browser.
    await page.goto(`${fresh.url}/__preview/settings`);
    await page.evaluate(() => {
      localStorage.setItem('app_store:imgKey', JSON.stringify('https://old.test/splash.png'));
      localStorage.setItem('preview:fresh-install-run', 'an earlier run');
    });
    assert.equal((await secondOrigin(page, fresh.lineOrigin, true)).cookie, true);
    await page.goto(`${fresh.url}/`);
    await page.locator('[data-testid="content-inset"]').waitFor();
    assert.equal(
      (await secondOrigin(page, fresh.lineOrigin)).cookie,
      false,
      'the second origin too',
    );
    assert.ok(
      (await appLog(page)).some((l) => /^Preview: fresh install: 1 stored entries/.test(l)),
    );
    await waitFor(
      async () => (await storedEntries(page)).imgKey === `${fresh.url}/images/splash.svg`,
      "this run's splash image in the store",
    );
    await page.reload();
    await page.locator('[data-testid="content-inset"]').waitFor();
    assert.equal((await storedEntries(page)).imgKey, `${fresh.url}/images/splash.svg`);
    assert.ok(!(await appLog(page)).some((l) => l.startsWith('Preview: fresh install')));
  } finally {
    await context.close();
    await fresh.close();
  }
});
