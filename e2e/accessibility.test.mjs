// The app's own controls for a screen reader, a keyboard and a thumb, in the preview at phone size
// (1 CSS pixel is 1 dp): axe-core on every screen (the web view's page is the operator's, left
// out), the touch areas, the focus order and the focus through the update flow.
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { test } from 'node:test';

import { openApp, previewSuite, quietPeriod, waitFor } from './harness.mjs';

const AXE = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

let preview;
let browser;
// Installed build 1: the demo document asks for no update unless a test serves one.
previewSuite((started) => ({ preview, browser } = started), { versionCode: '1' });

const button = (page, name) => page.getByRole('button', { name, exact: true });
const serveUpdate = (settings) => preview.control('/__preview/update', settings);
const lines = (count) =>
  preview.control(
    '/__preview/operator/document',
    JSON.stringify({
      jump: Array.from({ length: count }, (_, i) => `${preview.url}/lines/one.html?n=${i}`),
      a_img: '',
    }),
  );

/** axe-core's serious and critical findings on the page as it is now, the web view's page left out. */
async function seriousFindings(page) {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: AXE });
  const { violations } = await page.evaluate(() =>
    window.axe.run(
      { exclude: [['[data-testid="web-view-frame"]'], ['[data-testid="web-window-frame"]']] },
      { resultTypes: ['violations'] },
    ),
  );
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/** The page revealed and loaded: no loading overlay fading over it. */
async function revealed(page) {
  await page.locator('[data-testid="content-inset"]').waitFor();
  await page.locator('[data-testid="loading-overlay"]').waitFor({ state: 'detached' });
}

const focused = (page) =>
  page.evaluate(() => {
    const el = document.activeElement;
    return el?.getAttribute('aria-label') ?? el?.textContent?.trim() ?? el?.tagName ?? null;
  });

test('axe finds nothing serious on the revealed app, the open tab and the line sheet', async () => {
  // Lines without "appid": the current one is stored untagged, so the sheet marks it.
  await lines(2);
  const { page, context } = await openApp(browser, preview);
  try {
    await revealed(page);
    assert.deepEqual(await seriousFindings(page), [], 'the revealed app');
    await button(page, 'Menu').click();
    await button(page, 'Trocar linha').waitFor();
    assert.equal(await button(page, 'Menu').getAttribute('aria-expanded'), 'true');
    assert.deepEqual(await seriousFindings(page), [], 'the open tab');
    await button(page, 'Trocar linha').click();
    const sheet = page.getByRole('dialog', { name: 'comutação de linha' });
    await sheet.waitFor();
    assert.equal(await sheet.getByRole('heading', { name: 'comutação de linha' }).count(), 1);
    const current = sheet.locator('[aria-current="true"]');
    assert.match(await current.getAttribute('aria-label'), /^Link\d\(atual\)$/);
    assert.deepEqual(await seriousFindings(page), [], 'the sheet');
    // Opening puts the focus on a line, never on the dimmed area around the sheet.
    assert.match(await focused(page), /^Link1/);
  } finally {
    await context.close();
  }
});

test('axe finds nothing serious in any phase of an update prompt, forced or optional', async () => {
  const phases = [
    { serve: { appBuildVersion: '3' }, press: null, wait: 'Atualizar', name: 'optional offer' },
    { serve: { version: 6 }, press: null, wait: 'Atualizar', name: 'forced offer' },
    {
      serve: { version: 6, fault: 'slow' },
      press: 'Atualizar',
      wait: 'progress',
      name: 'download',
    },
    { serve: { appBuildVersion: '3' }, press: 'Atualizar', wait: 'Instalar', name: 'ready' },
    {
      serve: { version: 6, fault: 'status-404' },
      press: 'Atualizar',
      wait: 'error',
      name: 'failed',
    },
  ];
  for (const { serve, press, wait, name } of phases) {
    await serveUpdate({ version: null, appBuildVersion: null, fault: 'none', ...serve });
    const { page, context } = await openApp(browser, preview);
    try {
      const prompt = page.getByRole('dialog', { name: 'Nova versão disponível' });
      await prompt.waitFor();
      if (press) await button(page, press).click();
      if (wait === 'progress') await page.locator('[data-testid="update-progress"]').waitFor();
      else if (wait === 'error') await page.locator('[data-testid="update-error"]').waitFor();
      else await button(page, wait).waitFor();
      assert.deepEqual(await seriousFindings(page), [], name);
    } finally {
      await context.close();
    }
  }
});

test('the focus follows the update flow: to what is left when a pressed button goes, never to the page', async () => {
  await serveUpdate({ appBuildVersion: '3', fault: 'slow' });
  const { page, context } = await openApp(browser, preview);
  try {
    await button(page, 'Depois').waitFor();
    await waitFor(async () => (await focused(page)) === 'Depois', 'the focus in the prompt');
    await page.keyboard.press('Tab');
    assert.equal(await focused(page), 'Atualizar');
    await page.keyboard.press('Enter');
    await button(page, 'Cancelar').waitFor();
    await waitFor(async () => (await focused(page)) === 'Cancelar', 'the focus on "Cancelar"');
    // The status region speaks each phase's text; the percentage is the progress bar's value.
    const status = page.locator('[data-testid="update-status"]');
    assert.equal(await status.getAttribute('aria-live'), 'polite');
    assert.equal(await status.innerText(), 'Baixando…');
    await button(page, 'Instalar').waitFor();
    await waitFor(async () => (await focused(page)) === 'Instalar', 'the focus on "Instalar"');
    assert.match(await status.innerText(), /^Download concluído/);
    await page.keyboard.press('Enter');
    assert.equal(
      await focused(page),
      'Instalar',
      'the install stays on offer, and the focus on it',
    );
  } finally {
    await context.close();
  }

  await serveUpdate({ version: 6, appBuildVersion: null, fault: 'status-404' });
  const forced = await openApp(browser, preview);
  try {
    const { page } = forced;
    await button(page, 'Atualizar').waitFor();
    await button(page, 'Atualizar').press('Enter');
    await page.locator('[data-testid="update-error"]').waitFor();
    // No button is left: the title has the focus, and the failure is said at once.
    await waitFor(
      async () => (await focused(page)) === 'Nova versão disponível',
      'the focus on the title',
    );
    const status = page.locator('[data-testid="update-status"]');
    assert.equal(await status.getAttribute('aria-live'), 'assertive');
    await page.keyboard.press('Escape');
    await quietPeriod(300);
    assert.equal(await page.getByRole('dialog').count(), 1, 'the forced prompt stays');
  } finally {
    await forced.context.close();
  }
});

/**
 * How far a control answers: from the pixel at its centre, the pixels a tap reaches it from,
 * counted out along its row and its column until a tap lands elsewhere.
 */
async function reach(page, name) {
  const box = await button(page, name).boundingBox();
  return page.evaluate(
    ({ name, box }) => {
      const hits = (x, y) =>
        document.elementFromPoint(x, y)?.closest('[role="button"], button')?.ariaLabel === name;
      // Whole pixels: the browser hit-tests a point at its pixel.
      const cx = Math.floor(box.x + box.width / 2);
      const cy = Math.floor(box.y + box.height / 2);
      const walk = (dx, dy) => {
        let d = 0;
        while (d < 100 && hits(cx + dx * (d + 1), cy + dy * (d + 1))) d += 1;
        return d;
      };
      return {
        width: walk(-1, 0) + walk(1, 0) + 1,
        height: walk(0, -1) + walk(0, 1) + 1,
        box: { width: Math.round(box.width), height: Math.round(box.height) },
      };
    },
    { name, box },
  );
}

/** A row's label, "(atual)" on the line that was drawn. */
const rowLabel = (page, n) =>
  page
    .getByRole('button', { name: new RegExp(`^Link${n}(\\(atual\\))?$`) })
    .getAttribute('aria-label');

/** Equal to within the pixel that a box starting between two pixels adds or loses. */
const near = (counted, size) => Math.abs(counted - size) <= 1;

test('the touch areas: the tab as drawn (26 x 45), every other control 48 dp where there is room', async () => {
  await lines(2);
  const { page, context } = await openApp(browser, preview);
  try {
    await revealed(page);
    // The tab keeps its 26 x 45; the chevron answers over all of it, nothing past it.
    const menu = await reach(page, 'Menu');
    assert.deepEqual([menu.width, menu.height], [26, 45]);
    await button(page, 'Menu').click();
    await button(page, 'Trocar linha').waitFor();
    for (const name of ['Início', 'Recarregar', 'Trocar linha']) {
      const icon = await reach(page, name);
      assert.ok(near(icon.width, 48), `${name}: ${icon.width} wide`);
      assert.equal(icon.height, 45, name);
    }
    await button(page, 'Trocar linha').click();
    await page.getByText('comutação de linha').waitFor();
    await quietPeriod(300); // the sheet's slide
    // A line answers over its whole 50-high row, only as wide as its label.
    const line = await reach(page, await rowLabel(page, 1));
    assert.equal(line.height, 50);
    assert.ok(near(line.width, line.box.width), `${line.width} wide, its label ${line.box.width}`);
    // With two lines the sheet has room around "Cancelar" for 48.
    const cancel = await reach(page, 'Cancelar');
    assert.ok(near(cancel.height, 48), `${cancel.height} high`);
  } finally {
    await context.close();
  }

  await lines(4);
  const four = await openApp(browser, preview);
  try {
    const { page } = four;
    await revealed(page);
    await button(page, 'Menu').click();
    await button(page, 'Trocar linha').click();
    await page.getByText('comutação de linha').waitFor();
    await quietPeriod(300);
    // The fourth row is right above it: "Cancelar" takes the gap below, never the row.
    assert.equal((await reach(page, await rowLabel(page, 4))).height, 50);
    const cancel = await reach(page, 'Cancelar');
    assert.ok(near(cancel.height, cancel.box.height + 20), `${cancel.height} high`);
  } finally {
    await four.context.close();
  }

  await serveUpdate({ appBuildVersion: '3' });
  const prompt = await openApp(browser, preview);
  try {
    const { page } = prompt;
    await button(page, 'Depois').waitFor();
    for (const name of ['Depois', 'Atualizar']) {
      const { box } = await reach(page, name);
      assert.ok(box.width >= 48 && box.height >= 48, `${name}: ${box.width} x ${box.height}`);
    }
  } finally {
    await prompt.context.close();
  }
});

test('the keyboard reaches the tab first, and never the page nobody can see', async () => {
  await preview.control('/__preview/operator/mode', { mode: 'ok', delayMs: 0 });
  const { page, context } = await openApp(browser, preview);
  try {
    // Before the reveal the page is loaded under the splash, out of reach.
    await page.locator('[data-testid="float-container"]').waitFor();
    if ((await page.locator('[data-testid="content-inset"]').count()) === 0) {
      const layer = page.locator('[data-testid="web-view-layer"]');
      assert.equal(await layer.getAttribute('aria-hidden'), 'true');
      assert.equal(await layer.evaluate((el) => el.inert), true);
    }
    await page.locator('[data-testid="content-inset"]').waitFor();
    const layer = page.locator('[data-testid="web-view-layer"]');
    assert.equal(await layer.evaluate((el) => el.inert), false);
    await page.keyboard.press('Tab');
    assert.equal(await focused(page), 'Menu');
    assert.equal(await button(page, 'Menu').getAttribute('aria-expanded'), 'false');
    // The arrows move the focused tab a quarter of the screen, as its actions do on a phone.
    const top = async () => Math.round((await page.getByTestId('float-container').boundingBox()).y);
    const before = await top();
    await page.keyboard.press('ArrowDown');
    await waitFor(async () => (await top()) === before + 844 / 4, 'the tab a quarter lower');
    await page.keyboard.press('Enter');
    await button(page, 'Início').waitFor();
    assert.equal(await button(page, 'Menu').getAttribute('aria-expanded'), 'true');
    await page.keyboard.press('Tab');
    assert.equal(await focused(page), 'Início');
  } finally {
    await context.close();
  }
});

test('a window over the page leaves the page out of reach until it closes', async () => {
  await preview.control(
    '/__preview/operator/document',
    JSON.stringify({ jump: [`${preview.url}/lines/two.html`], a_img: '' }),
  );
  const { page, context } = await openApp(browser, preview);
  try {
    await revealed(page);
    const frame = page.frameLocator('[data-testid="web-view-frame"]');
    await frame.getByText('Linha 3 in a new window').click();
    await page.locator('[data-testid="web-window-frame"]').waitFor();
    await page.locator('[data-testid="loading-overlay"]').waitFor({ state: 'detached' });
    const layer = page.locator('[data-testid="web-view-layer"]');
    const unreachable = () =>
      layer.evaluate((el) => [el.getAttribute('aria-hidden') === 'true', el.inert]);
    assert.deepEqual(await unreachable(), [true, true]);
    assert.deepEqual(await seriousFindings(page), [], 'the window over the page');
    await page.keyboard.press('Escape');
    await page.locator('[data-testid="web-window-frame"]').waitFor({ state: 'detached' });
    assert.deepEqual(await unreachable(), [false, false]);
  } finally {
    await context.close();
  }
});

test("axe finds nothing serious on the operator's console, and the keyboard reaches both log boxes", async () => {
  const { page, context } = await openApp(browser, preview, { path: '/__preview/console' });
  try {
    await page.locator('#log-panel').waitFor();
    await quietPeriod(1500); // every panel has asked the server once
    assert.deepEqual(await seriousFindings(page), []);
    for (const id of ['log', 'requests']) {
      assert.equal(await page.locator(`#${id}`).getAttribute('tabindex'), '0', id);
    }
    assert.match(await page.locator('#log-cjk').innerText(), /下载失败！ an update failed/);
  } finally {
    await context.close();
  }
});
