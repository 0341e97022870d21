// The console's "Settings" panel: the build settings the preview runs the app with (from the
// environment and the project's .env files, and the preview's flags), secrets only said to be
// set. Fills <section id="settings-panel">; the server side is preview/settings.mjs.
(function () {
  'use strict';
  var panel = document.getElementById('settings-panel');
  if (!panel) return;
  var element = window.previewConsole.element;
  panel
    .appendChild(element('h2', '', 'Settings in force '))
    .appendChild(element('small', '', '(the build settings the app runs with here)'));
  var source = panel.appendChild(element('p', 'note'));
  source.id = 'settings-source';
  var problems = panel.appendChild(element('p', 'verdict bad'));
  problems.id = 'settings-problems';
  problems.hidden = true;
  var list = panel.appendChild(
    window.previewConsole.scrollBox(element('pre', 'requests'), 'Settings in force'),
  );
  list.id = 'settings-list';

  fetch('/__preview/settings')
    .then(function (response) {
      return response.json();
    })
    .then(function (state) {
      source.textContent =
        'From the environment' +
        (state.files.length ? ' and ' + state.files.join(', ') : ' (no .env file)') +
        ', as a build reads them. The app fetches ' +
        state.endpoint +
        ' (' +
        state.endpointFrom +
        '; APP_CONFIG_URL is what a build would fetch).';
      problems.hidden = state.problems.length === 0;
      problems.textContent = state.problems.join('\n');
      list.textContent = state.lines.join('\n');
    })
    .catch(function () {
      source.textContent = 'The preview server did not answer.';
    });
})();
