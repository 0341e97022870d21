// The console's Check button: shows check-config's report for the document the app fetches.
(function () {
  var button = document.getElementById('check');
  var verdict = document.getElementById('check-verdict');
  var report = document.getElementById('check-report');
  if (!button) return;
  button.onclick = async function () {
    button.disabled = true;
    verdict.textContent = 'Checking…';
    try {
      var response = await fetch('/__preview/check');
      if (!response.ok) throw new Error(await response.text());
      var result = await response.json();
      verdict.textContent =
        (result.report ? result.report.verdict : 'The check could not run.') +
        ' (exit ' +
        result.code +
        ')';
      report.textContent = result.text;
    } catch (error) {
      verdict.textContent = 'The check failed: ' + error.message;
    } finally {
      button.disabled = false;
    }
  };
})();
