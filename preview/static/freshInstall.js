// "Fresh install": empties this origin's storage (the app's store, its push token, whatever its
// pages kept), as uninstalling and installing the app again empties a phone's, and leaves a note
// that the app's next start writes to its log. The console calls it; so does the app page itself,
// once per run of the server, under --fresh-install.
(function () {
  var NOTE = 'preview:fresh-install';
  var RUN = 'preview:fresh-install-run';
  function freshInstall(why) {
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
  var run = (window.__PREVIEW__ || {}).freshInstall;
  try {
    if (typeof run === 'string' && run && localStorage.getItem(RUN) !== run) {
      freshInstall('--fresh-install');
      localStorage.setItem(RUN, run);
    }
  } catch {
    // no storage: every start is a fresh install anyway
  }
})();
