// Wires the demo buttons. data-theme and data-event go through the page library (LinhaBridge),
// which refuses what the app would drop; data-post posts its text by hand on a channel
// (clickEvent by default), as pages without the library do.
(function () {
  var list = null;
  var count = 0;
  function note(text) {
    list = list || document.getElementById('sent');
    if (!list) return;
    var item = document.createElement('li');
    item.value = ++count;
    item.textContent = text;
    list.insertBefore(item, list.firstChild);
  }
  function throughLibrary(button) {
    var colour = button.getAttribute('data-theme');
    var call;
    var sent;
    if (colour !== null) {
      call = 'LinhaBridge.setThemeColor(' + JSON.stringify(colour) + ')';
      sent = window.LinhaBridge.setThemeColor(colour);
    } else {
      var name = button.getAttribute('data-event');
      var params = JSON.parse(button.getAttribute('data-params') || 'null');
      call = 'LinhaBridge.postEvent(' + JSON.stringify(name) + ', ' + JSON.stringify(params) + ')';
      sent = window.LinhaBridge.postEvent(name, params);
    }
    note(call + (sent ? '' : ': refused, see the console'));
  }
  document.addEventListener('click', function (event) {
    var library = event.target.closest && event.target.closest('[data-theme], [data-event]');
    if (library) {
      throughLibrary(library);
      return;
    }
    var button = event.target.closest && event.target.closest('button[data-post]');
    if (!button) return;
    var channel = button.getAttribute('data-channel') || 'clickEvent';
    var text = button.getAttribute('data-post');
    if (!window[channel]) {
      note('no channel ' + channel + ' on this page');
      return;
    }
    window[channel].postMessage(text);
    note(channel + ' ← ' + text);
  });
  window.addEventListener('DOMContentLoaded', function () {
    var other = document.getElementById('other-origin');
    if (other) {
      var host = location.hostname === 'localhost' ? '127.0.0.1' : 'localhost';
      other.href =
        location.protocol + '//' + host + ':' + location.port + '/lines/two.html?origin=other';
    }
    (window.__demoEarly || []).forEach(note);
  });
})();
