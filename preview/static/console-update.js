// The console's "Update" panel: build numbers and package address of the served document, and
// the fault the demo package is served with. Fills <section id="update-panel">.
(function () {
  const panel = document.getElementById('update-panel');
  if (!panel) return;
  panel.innerHTML = `
    <h2>Update</h2>
    <p>
      <label>version <input id="update-version" type="text" inputmode="decimal" placeholder="1" style="width: 5em"></label>
      <label>appBuildVersion <input id="update-build" type="text" placeholder="1" style="width: 5em"></label>
    </p>
    <p><label>download_url <input id="update-url" type="text" placeholder="the demo package" style="width: 100%; box-sizing: border-box"></label></p>
    <div class="modes" id="update-faults"></div>
    <p>
      <button id="update-apply" type="button">Serve these</button>
      <small id="update-note"></small>
    </p>`;
  const $ = (id) => document.getElementById(id);
  let fault = 'none';

  function show(state) {
    fault = state.fault;
    $('update-version').value = state.version ?? '';
    $('update-build').value = state.appBuildVersion ?? '';
    $('update-url').value = state.downloadUrl ?? '';
    const faults = $('update-faults');
    faults.textContent = '';
    for (const [name, description] of Object.entries(state.faults)) {
      const button = document.createElement('button');
      button.type = 'button';
      button.textContent = name;
      button.title = description;
      button.setAttribute('aria-pressed', String(name === fault));
      button.onclick = () => send({ fault: name });
      faults.appendChild(button);
    }
    $('update-note').textContent =
      `Package: ${state.fault} (${state.faults[state.fault]}). The app's installed build is its --version-code; reload the app to fetch again.`;
  }

  async function send(body) {
    const response = await fetch('/__preview/update', {
      method: 'POST',
      body: JSON.stringify(body),
    });
    const answer = await response.json();
    if (!response.ok) $('update-note').textContent = answer.error;
    else show(answer);
  }

  $('update-apply').onclick = () =>
    send({
      version: $('update-version').value.trim(),
      appBuildVersion: $('update-build').value.trim(),
      downloadUrl: $('update-url').value.trim(),
      fault,
    });
  fetch('/__preview/update')
    .then((r) => r.json())
    .then(show);
})();
