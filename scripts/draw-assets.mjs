// Draws the packaged images (splash and launch screen, the floating bar's icons and chevrons, the
// launcher and adaptive icons) and the notification icons on a Chromium canvas.
// Run: npm run draw-assets -- [--out DIR] [NAME…] (see USAGE below).
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

import notificationIcon from '../plugins/withNotificationIcon.js';
import { ensureChromium } from './bootstrap.mjs';
import { commandArgs, usageError } from './commandArgs.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const USAGE = `Usage: npm run draw-assets -- [--out DIR] [NAME…]
Draws the packaged artwork on a Chromium canvas and writes assets/images/* and
assets/notification-icon/*, or only the images named (a file of assets/images, ic_stat_name or
ic_notification_large). A file whose picture has not changed is left as it is.
  --out DIR   write into DIR, laid out as assets/ is (default: the project's assets/)
  -h, --help  this text`;
const { values: options, positionals: wanted } = commandArgs(
  'draw-assets',
  USAGE,
  { out: { type: 'string' } },
  { positionals: true },
);
const assets = path.resolve(options.out ?? path.join(root, 'assets'));
const out = path.join(assets, 'images');

// Runs in the page: each function draws on a fresh canvas and returns a data URL.
function drawAll() {
  function canvas(w, h) {
    const c = document.createElement('canvas');
    c.width = w;
    c.height = h;
    return [c, c.getContext('2d')];
  }

  function icon(draw) {
    const [c, g] = canvas(120, 120);
    g.strokeStyle = '#ffffff';
    g.fillStyle = '#ffffff';
    g.lineWidth = 9;
    g.lineCap = 'round';
    g.lineJoin = 'round';
    draw(g);
    return c.toDataURL('image/png');
  }

  function arrowHead(g, x, y, angle, size) {
    g.save();
    g.translate(x, y);
    g.rotate(angle);
    g.beginPath();
    g.moveTo(size, 0);
    g.lineTo(-size * 0.6, -size * 0.8);
    g.lineTo(-size * 0.6, size * 0.8);
    g.closePath();
    g.fill();
    g.restore();
  }

  const home = icon((g) => {
    g.beginPath();
    g.moveTo(18, 58);
    g.lineTo(60, 20);
    g.lineTo(102, 58);
    g.stroke();
    g.beginPath();
    g.moveTo(32, 50);
    g.lineTo(32, 100);
    g.lineTo(88, 100);
    g.lineTo(88, 50);
    g.stroke();
    g.fillRect(52, 70, 16, 30);
  });

  const refresh = icon((g) => {
    g.beginPath();
    g.arc(60, 62, 34, -Math.PI * 0.35, Math.PI * 1.45);
    g.stroke();
    const a = -Math.PI * 0.35;
    arrowHead(g, 60 + 34 * Math.cos(a), 62 + 34 * Math.sin(a), a + Math.PI / 2, 14);
  });

  const change = icon((g) => {
    g.beginPath();
    g.moveTo(22, 42);
    g.lineTo(88, 42);
    g.stroke();
    arrowHead(g, 96, 42, 0, 15);
    g.beginPath();
    g.moveTo(98, 80);
    g.lineTo(32, 80);
    g.stroke();
    arrowHead(g, 24, 80, Math.PI, 15);
  });

  // The rounded Material glyphs arrow_forward_ios and arrow_back_ios_new (24-unit grid), for the
  // bar's chevron: two small images instead of a whole icon font.
  function glyph(d) {
    const [c, g] = canvas(96, 96);
    g.scale(4, 4);
    g.fillStyle = '#ffffff';
    g.fill(new Path2D(d));
    return c.toDataURL('image/png');
  }
  const chevronRight = glyph(
    'M7.38 21.01c.49.49 1.28.49 1.77 0l8.31-8.31c.39-.39.39-1.02 0-1.41L9.15 2.98c-.49-.49-1.28-.49-1.77 0s-.49 1.28 0 1.77L14.62 12l-7.25 7.25c-.48.48-.48 1.28.01 1.76z',
  );
  const chevronLeft = glyph(
    'M16.88 2.88c-.49-.49-1.28-.49-1.77 0L6.7 11.29c-.39.39-.39 1.02 0 1.41l8.41 8.41c.49.49 1.28.49 1.77 0s.49-1.28 0-1.77L9.54 12l7.35-7.35c.48-.49.48-1.28-.01-1.77z',
  );

  const splashCanvas = (() => {
    const [c, g] = canvas(1080, 1920);
    const sky = g.createLinearGradient(0, 0, 0, 1920);
    sky.addColorStop(0, '#2b2d6e');
    sky.addColorStop(0.55, '#5f60b1');
    sky.addColorStop(1, '#f2a65a');
    g.fillStyle = sky;
    g.fillRect(0, 0, 1080, 1920);
    g.fillStyle = 'rgba(255,255,255,0.08)';
    for (let i = 0; i < 7; i += 1) {
      g.beginPath();
      g.arc(540, 820, 180 + i * 110, 0, Math.PI * 2);
      g.arc(540, 820, 150 + i * 110, 0, Math.PI * 2, true);
      g.fill();
    }
    g.fillStyle = '#ffffff';
    g.beginPath();
    g.arc(540, 820, 120, 0, Math.PI * 2);
    g.fill();
    g.fillStyle = '#5f60b1';
    g.beginPath();
    g.moveTo(500, 750);
    g.lineTo(610, 820);
    g.lineTo(500, 890);
    g.closePath();
    g.fill();
    return c;
  })();
  const splash = splashCanvas.toDataURL('image/webp', 0.85);
  // Android's launch screen: the splash's middle square as a PNG (the splash plugin reads no WebP).
  const launchScreen = (() => {
    const [c, g] = canvas(1080, 1080);
    g.drawImage(splashCanvas, 0, 420, 1080, 1080, 0, 0, 1080, 1080);
    return c.toDataURL('image/png');
  })();

  // The launcher icon: the app's own floating tab with its chevron, white on the bar's colour.
  function launcherMotif(g, size) {
    const unit = size / 1024;
    g.save();
    g.scale(unit, unit);
    g.fillStyle = '#ffffff';
    g.beginPath();
    g.moveTo(300, 372);
    g.lineTo(610, 372);
    g.arc(610, 512, 140, -Math.PI / 2, Math.PI / 2);
    g.lineTo(300, 652);
    g.closePath();
    g.fill();
    g.strokeStyle = '#5f60b1';
    g.lineWidth = 46;
    g.lineCap = 'round';
    g.lineJoin = 'round';
    g.beginPath();
    g.moveTo(440, 432);
    g.lineTo(530, 512);
    g.lineTo(440, 592);
    g.stroke();
    g.restore();
  }
  const launcherIcon = (() => {
    const [c, g] = canvas(1024, 1024);
    g.fillStyle = '#5f60b1';
    g.fillRect(0, 0, 1024, 1024);
    launcherMotif(g, 1024);
    return c.toDataURL('image/png');
  })();
  // The adaptive icon's foreground (its background is the bar's colour, in app.config.ts): the
  // motif stays inside the middle two thirds that every launcher's mask keeps.
  const adaptiveForeground = (() => {
    const [c, g] = canvas(1024, 1024);
    g.translate(512, 512);
    g.scale(0.72, 0.72);
    g.translate(-512, -512);
    launcherMotif(g, 1024);
    return c.toDataURL('image/png');
  })();
  return {
    'icon.png': launcherIcon,
    'adaptive-icon.png': adaptiveForeground,
    'icon_home.png': home,
    'icon_refresh.png': refresh,
    'icon_change.png': change,
    'chevron_right.png': chevronRight,
    'chevron_left.png': chevronLeft,
    'launch_bg.webp': splash,
    'launch_screen.png': launchScreen,
  };
}

const iconOut = path.join(assets, path.relative('assets', notificationIcon.SOURCE));

// Runs in the page. Android draws only the alpha of a status bar icon, so it is white on
// transparent: the splash's disc with its play mark cut out, drawn anew at each size.
function drawStatusIcons(sizes) {
  const images = {};
  for (const [density, size] of Object.entries(sizes)) {
    const c = document.createElement('canvas');
    c.width = size;
    c.height = size;
    const g = c.getContext('2d');
    const u = size / 24;
    g.fillStyle = '#ffffff';
    g.beginPath();
    g.arc(12 * u, 12 * u, 10 * u, 0, Math.PI * 2);
    g.fill();
    g.globalCompositeOperation = 'destination-out';
    g.beginPath();
    g.moveTo(9.5 * u, 7.5 * u);
    g.lineTo(16.5 * u, 12 * u);
    g.lineTo(9.5 * u, 16.5 * u);
    g.closePath();
    g.fill();
    images[`mipmap-${density}/ic_stat_name.png`] = c.toDataURL('image/png');
  }
  return images;
}

// Runs in the page: the launcher icon drawn anew at each large icon size, as a bitmap.
async function drawLargeIcons({ launcherIcon, sizes, name }) {
  const image = new Image();
  image.src = launcherIcon;
  await image.decode();
  const images = {};
  for (const [density, size] of Object.entries(sizes)) {
    const c = document.createElement('canvas');
    c.width = size;
    c.height = size;
    const g = c.getContext('2d');
    g.imageSmoothingQuality = 'high';
    g.drawImage(image, 0, 0, size, size);
    images[`mipmap-${density}/${name}.png`] = c.toDataURL('image/png');
  }
  return images;
}

// Runs in the page: whether two encoded images decode to the same pixels.
async function samePicture([a, b]) {
  const pixels = async (url) => {
    const image = new Image();
    image.src = url;
    await image.decode();
    const c = document.createElement('canvas');
    c.width = image.naturalWidth;
    c.height = image.naturalHeight;
    const g = c.getContext('2d');
    g.drawImage(image, 0, 0);
    return [c.width, c.height, g.getImageData(0, 0, c.width, c.height).data];
  };
  const [[aw, ah, ap], [bw, bh, bp]] = await Promise.all([pixels(a), pixels(b)]);
  return aw === bw && ah === bh && ap.every((value, i) => value === bp[i]);
}

/**
 * Writes a drawn image unless the file already holds the same picture: encoders differ from one
 * Chromium to the next, and a redraw of unchanged artwork must leave a clone clean.
 */
async function writeImage(page, file, dataUrl, label) {
  const bytes = Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
  if (existsSync(file)) {
    const old = readFileSync(file);
    const oldUrl = `${dataUrl.slice(0, dataUrl.indexOf(',') + 1)}${old.toString('base64')}`;
    if (old.equals(bytes) || (await page.evaluate(samePicture, [dataUrl, oldUrl]))) {
      console.log(`${label}: unchanged`);
      return;
    }
  }
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, bytes);
  console.log(`${label}: ${bytes.length} bytes`);
}

async function writeNotificationIcons(page, images) {
  for (const [name, dataUrl] of Object.entries(images)) {
    await writeImage(page, path.join(iconOut, name), dataUrl, `${notificationIcon.SOURCE}/${name}`);
  }
}

const browser = await chromium.launch({ executablePath: ensureChromium(), headless: true });
try {
  const page = await browser.newPage();
  const images = await page.evaluate(drawAll);
  const iconNames = [notificationIcon.NAME, notificationIcon.LARGE_ICON];
  const drawn = (name) => wanted.length === 0 || wanted.includes(name);
  const unknown = wanted.filter((name) => !(name in images) && !iconNames.includes(name));
  if (unknown.length) {
    await browser.close();
    usageError('draw-assets', `no image called ${unknown.join(', ')}`, USAGE);
  }
  for (const [name, dataUrl] of Object.entries(images)) {
    if (!drawn(name)) continue;
    const expected = name.endsWith('.webp') ? 'image/webp' : 'image/png';
    if (!dataUrl.startsWith(`data:${expected};base64,`)) {
      throw new Error(`${name}: the browser did not encode ${expected}`);
    }
    await writeImage(page, path.join(out, name), dataUrl, name);
  }
  if (drawn(notificationIcon.NAME))
    await writeNotificationIcons(
      page,
      await page.evaluate(drawStatusIcons, notificationIcon.STATUS_ICON_SIZES),
    );
  if (drawn(notificationIcon.LARGE_ICON)) {
    const launcherIcon = `data:image/png;base64,${readFileSync(path.join(out, 'icon.png')).toString('base64')}`;
    await writeNotificationIcons(
      page,
      await page.evaluate(drawLargeIcons, {
        launcherIcon,
        sizes: notificationIcon.LARGE_ICON_SIZES,
        name: notificationIcon.LARGE_ICON,
      }),
    );
  }
} finally {
  await browser.close();
}
