// The splash painted by the app page's first frame, before the bundle has run: the packaged image
// inlined into the HTML and, when the store holds a splash image, that one over it as soon as it
// has loaded, as the app's own splash shows them. The app removes it once its splash is up.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

const PACKAGED = /^launch_bg\.[0-9a-f]+\.webp$/;

function findPackaged(dir) {
  let entries;
  try {
    entries = readdirSync(dir, { withFileTypes: true });
  } catch {
    return null;
  }
  for (const entry of entries) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      const found = findPackaged(full);
      if (found) return found;
    } else if (PACKAGED.test(entry.name)) {
      return full;
    }
  }
  return null;
}

// Reads "imgKey" as the preview's store keeps it (its own entry, or else the older single entry
// the store migrates from) and shows that image once it has loaded.
const READ_STORED = `(function () {
  function stored() {
    function text(value) { return typeof value === 'string' ? value : ''; }
    try {
      var own = localStorage.getItem('app_store:imgKey');
      if (own !== null) return text(JSON.parse(own));
    } catch (e) {}
    try {
      var whole = JSON.parse(localStorage.getItem('app_store.json') || '{}');
      if (whole) return text(whole.imgKey);
    } catch (e) {}
    return '';
  }
  var url = stored();
  if (!url) return;
  var img = document.getElementById('launch-splash-stored');
  img.onload = function () { img.style.visibility = 'visible'; };
  img.src = url;
})();`;

const STYLE = `<style>
#launch-splash { position: fixed; inset: 0; z-index: 99998; pointer-events: none; }
#launch-splash img { position: absolute; inset: 0; width: 100%; height: 100%; object-fit: cover; }
#launch-splash-stored { visibility: hidden; }
</style>`;

const cache = new Map();

/**
 * The markup to put first in the page's body, or '' when the web build has no packaged splash
 * (the bare app the start-up benchmark serves).
 */
export function launchSplashMarkup(distDir) {
  const file = findPackaged(path.join(distDir, 'assets'));
  if (!file) return '';
  const key = `${file}:${statSync(file).mtimeMs}`;
  if (!cache.has(key)) {
    const data = readFileSync(file).toString('base64');
    cache.set(
      key,
      `${STYLE}
<div id="launch-splash" aria-hidden="true" data-testid="launch-splash">
<img alt="" elementtiming="splash" src="data:image/webp;base64,${data}">
<img alt="" elementtiming="splash" id="launch-splash-stored">
</div>
<script>${READ_STORED}</script>`,
    );
  }
  return cache.get(key);
}
