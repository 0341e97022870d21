import { APP_CHANNEL, MAX_DOWNLOAD_BYTES } from './appChannel';

/** The web view's own top document, on a phone: its frames are not. */
const PHONE_TOP_DOCUMENT = 'window.top === window';

/**
 * Runs in every document after the channels are defined, before the page's own scripts. Files a
 * page builds (a[download], blob: and data: links, also on anchors never put in the document)
 * are read here and posted on the app's channel with their name and type, since a web view
 * cannot hand such a link to the system; window.close() is posted too, for a stacked window, from
 * the web view's top document only (`topDocument`, a script expression; frames keep the browser's
 * own, which does nothing there). Plain ES5: it runs on whatever engine the page has.
 */
export function pageFeaturesScript(
  channel: string = APP_CHANNEL,
  maxBytes: number = MAX_DOWNLOAD_BYTES,
  topDocument: string = PHONE_TOP_DOCUMENT,
): string {
  return `(function () {
  if (window.__appShellFeatures || typeof document === 'undefined') return;
  window.__appShellFeatures = true;
  var CHANNEL = ${JSON.stringify(channel)};
  var MAX = ${Number(maxBytes)};
  function post(message) {
    var c = window[CHANNEL];
    if (c && typeof c.postMessage === 'function') c.postMessage(JSON.stringify(message));
  }
  function nameOf(a, href) {
    var given = a.getAttribute('download');
    if (given) return given;
    if (/^blob:/i.test(href)) return '';
    var path = href.split(/[?#]/)[0];
    return /^data:/i.test(path) ? '' : decodeURIComponent(path.slice(path.lastIndexOf('/') + 1));
  }
  function read(a) {
    var href = a.href;
    if (!/^(blob|data):/i.test(href)) return false;
    var name = nameOf(a, href);
    var xhr = new XMLHttpRequest();
    // open() takes hold of a blob: URL at once: pages revoke it right after the click.
    xhr.open('GET', href);
    xhr.responseType = 'blob';
    xhr.onload = function () {
      var blob = xhr.response;
      var type = blob.type || (/^data:([^;,]+)/i.exec(href) || [])[1] || '';
      if (blob.size > MAX) {
        post({ kind: 'download', name: name, type: type, size: blob.size, data: null });
        return;
      }
      var reader = new FileReader();
      reader.onload = function () {
        var url = String(reader.result);
        post({ kind: 'download', name: name, type: type, size: blob.size, data: url.slice(url.indexOf(',') + 1) });
      };
      reader.onerror = function () {
        post({ kind: 'download', name: name, type: type, size: blob.size, data: null });
      };
      reader.readAsDataURL(blob);
    };
    xhr.onerror = function () {
      post({ kind: 'download', name: name, type: '', size: 0, data: null });
    };
    xhr.send();
    return true;
  }
  document.addEventListener('click', function (event) {
    if (event.defaultPrevented) return;
    var a = event.target && event.target.closest ? event.target.closest('a[href]') : null;
    if (a && read(a)) event.preventDefault();
  }, false);
  var click = HTMLAnchorElement.prototype.click;
  HTMLAnchorElement.prototype.click = function () {
    // A detached anchor's click reaches no document listener.
    if (!this.isConnected && read(this)) return;
    return click.apply(this, arguments);
  };
  var isTop = false;
  try {
    isTop = Boolean(${topDocument});
  } catch (error) {
    isTop = false;
  }
  if (isTop) {
    window.close = function () {
      post({ kind: 'close' });
    };
  }
})();`;
}
