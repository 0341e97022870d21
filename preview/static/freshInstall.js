// "Fresh install": empties this origin's storage (the app's store, its push token, whatever its
// pages kept) and the demo lines' second origin's storage and cookies, as uninstalling and
// installing the app again empties a phone's, and leaves a note that the app's next start writes
// to its log. The console calls it; so does the app page itself, once per run of the server,
// under --fresh-install.
(function () {
  var NOTE = 'preview:fresh-install';
  var RUN = 'preview:fresh-install-run';
  /** The second origin's own answer empties it (Clear-Site-Data); see preview/server.mjs. */
  var LINE_CLEAR_PATH = '/__preview/fresh-install';
  /** A second origin that does not answer by then is left as it is. */
  var LINE_CLEAR_WAIT_MS = 5000;
  var preview = window.__PREVIEW__ || {};
  var lineMeta = document.querySelector('meta[name="preview-line-origin"]');
  var lineOrigin = preview.lineOrigin || (lineMeta && lineMeta.content) || '';

  /**
   * Loads the second origin's emptying answer in a hidden frame: a frame, not a fetch, since a
   * browser applies that answer to a frame of another site, under this page's site, where the
   * app's frame keeps that origin's data too. Calls done() once it has loaded, or after the wait.
   */
  function clearLineOrigin(done) {
    if (!lineOrigin) return done();
    var frame = document.createElement('iframe');
    var finished = false;
    var timer = setTimeout(finish, LINE_CLEAR_WAIT_MS);
    function finish() {
      if (finished) return;
      finished = true;
      clearTimeout(timer);
      if (frame.parentNode) frame.parentNode.removeChild(frame);
      done();
    }
    frame.hidden = true;
    frame.title = 'fresh install';
    frame.onload = finish;
    frame.onerror = finish;
    frame.src = lineOrigin + LINE_CLEAR_PATH;
    (document.body || document.documentElement).appendChild(frame);
  }

  /** Empties what the app keeps; `done` (optional) is called once the second origin is empty too. */
  function freshInstall(why, done) {
    clearLineOrigin(done || function () {});
    try {
      var run = localStorage.getItem(RUN);
      var count = 0;
      for (var i = 0; i < localStorage.length; i += 1) {
        var key = localStorage.key(i);
        if (key !== RUN && key !== NOTE) count += 1;
      }
      localStorage.clear();
      sessionStorage.clear();
      if (run !== null) localStorage.setItem(RUN, run);
      localStorage.setItem(NOTE, JSON.stringify({ why: String(why), entries: count }));
      return count;
    } catch {
      return -1; // storage is off in this browser: there is nothing kept to clear
    }
  }
  window.previewFreshInstall = freshInstall;
  var run = preview.freshInstall;
  try {
    if (typeof run === 'string' && run && localStorage.getItem(RUN) !== run) {
      freshInstall('--fresh-install');
      localStorage.setItem(RUN, run);
    }
  } catch {
    // no storage: every start is a fresh install anyway
  }
})();
