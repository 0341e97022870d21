// The console's "Link into the app" panel: hands the open app a link as the system hands a phone's
// app an intent (<scheme>://open?url=…). The app page also takes one at start as ?open=.
(function () {
  'use strict';
  var panel = document.getElementById('link-panel');
  if (!panel) return;
  var element = window.previewConsole.element;
  panel
    .appendChild(element('h2', '', 'Link into the app '))
    .appendChild(element('small', '', '(as a tapped linhashell:// link would)'));
  var input = panel.appendChild(element('input'));
  input.id = 'link-url';
  input.type = 'text';
  input.setAttribute('aria-label', 'Link');
  input.style.width = '100%';
  input.value = 'linhashell://open?url=' + encodeURIComponent(location.origin + '/lines/form.html');
  var row = panel.appendChild(element('div', 'row'));
  var send = row.appendChild(element('button', 'button primary', 'Open a link in the app'));
  send.id = 'link-send';
  send.type = 'button';
  var note = row.appendChild(element('span', 'note'));
  var channel = typeof BroadcastChannel === 'function' ? new BroadcastChannel('preview-app') : null;
  send.onclick = function () {
    if (!channel) {
      note.textContent = 'This browser has no BroadcastChannel: use ?open= on the app address.';
      return;
    }
    channel.postMessage({ open: input.value });
    note.textContent = 'Sent to the open app; its log says what it did.';
  };
})();
