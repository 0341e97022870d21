// The console's "Check" panel: check-config's report for the document the app fetches.
// Fills <section id="check-panel">; the server side is preview/check.mjs.
(function () {
  'use strict';
  var panel = document.getElementById('check-panel');
  if (!panel) return;
  var element = window.previewConsole.element;
  panel
    .appendChild(element('h2', '', 'Check '))
    .appendChild(element('small', '', '(npm run check-config on the document the app fetches)'));
  var row = panel.appendChild(element('p', 'row'));
  var button = row.appendChild(element('button', 'button primary', 'Check'));
  button.id = 'check';
  button.type = 'button';
  var verdict = row.appendChild(element('span', 'verdict grow'));
  verdict.id = 'check-verdict';
  verdict.setAttribute('role', 'status');
  var report = panel.appendChild(
    window.previewConsole.scrollBox(element('pre', 'requests'), 'check-config report'),
  );
  report.id = 'check-report';

  button.onclick = async function () {
    button.disabled = true;
    verdict.className = 'verdict grow';
    verdict.textContent = 'Checking…';
    try {
      var response = await fetch('/__preview/check');
      if (!response.ok) throw new Error(await response.text());
      var result = await response.json();
      verdict.className = 'verdict grow ' + (result.code === 0 ? 'good' : 'bad');
      verdict.textContent =
        (result.report ? result.report.verdict : 'The check could not run.') +
        ' (exit ' +
        result.code +
        ')';
      report.textContent = result.text;
    } catch (error) {
      verdict.className = 'verdict grow bad';
      verdict.textContent = 'The check failed: ' + error.message;
    } finally {
      button.disabled = false;
    }
  };
})();
