// Wires the demo buttons: each posts its data-post text on a channel (clickEvent by default).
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
  document.addEventListener('click', function (event) {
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
