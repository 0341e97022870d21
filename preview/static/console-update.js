// The console's "Update" panel: build numbers and package address of the served document, and
// the fault the demo package is served with. Fills <section id="update-panel">. It shows the
// server's settings as they are now; a typed field keeps its text until "Serve these" sends it.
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
    </p>
    <p><small id="update-target"></small></p>`;
  const $ = (id) => document.getElementById(id);
  const { watch } = window.previewConsole;
  const fields = {
    version: 'update-version',
    appBuildVersion: 'update-build',
    downloadUrl: 'update-url',
  };
  const typed = new Set();
  let state = null;
  let operator = null;
  let error = '';

  for (const [name, id] of Object.entries(fields)) {
    $(id).addEventListener('input', () => {
      typed.add(name);
      note();
    });
  }

  function show(next) {
    state = next;
    for (const [name, id] of Object.entries(fields)) {
      if (!typed.has(name)) $(id).value = state[name] ?? '';
    }
    const faults = $('update-faults');
    faults.textContent = '';
    for (const [name, description] of Object.entries(state.faults)) {
      const button = document.createElement('button');
      button.type = 'button';
      button.textContent = name;
      button.title = `${description}. A phone: ${state.phone[name]}.`;
      button.setAttribute('aria-pressed', String(name === state.fault));
      // Only the fault: fields typed and not yet served stay as they are.
      button.onclick = () => send({ fault: name });
      faults.appendChild(button);
    }
    note();
  }

  function note() {
    if (!state) return;
    const waiting = typed.size
      ? ` Typed and not served yet: ${[...typed].join(', ')} ("Serve these" sends them).`
      : '';
    const channel =
      state.distribution === 'store'
        ? 'A store build (DISTRIBUTION=store): the prompt opens the store listing, so download_url and the package faults are not used. '
        : `Package: ${state.fault} (${state.faults[state.fault]}); a phone ${state.phone[state.fault]}. `;
    $('update-note').textContent =
      error ||
      `${channel}The app's installed build is its version code; reload the app to fetch again.${waiting}`;
    $('update-target').textContent = !operator
      ? ''
      : operator.mode !== 'custom'
        ? 'These fields are laid over the demo document.'
        : operator.customUpdate
          ? `The served document is a posted one: these fields are ${operator.customUpdate}.`
          : 'The served document is a posted one, served as it is: no field is set.';
  }

  async function send(body) {
    try {
      const response = await fetch('/__preview/update', {
        method: 'POST',
        headers: { 'x-preview-token': window.previewConsole.token },
        body: JSON.stringify(body),
      });
      const answer = await response.json();
      error = response.ok ? '' : answer.error;
      if (response.ok) for (const name of Object.keys(body)) typed.delete(name);
    } catch {
      error = 'The preview server did not answer.';
    }
    await Promise.all([askUpdate(), askOperator()]);
    note();
  }

  $('update-apply').onclick = () =>
    send({
      version: $('update-version').value.trim(),
      appBuildVersion: $('update-build').value.trim(),
      downloadUrl: $('update-url').value.trim(),
    });
  const askUpdate = watch('/__preview/update', show);
  const askOperator = watch('/__preview/operator', (next) => {
    operator = next;
    note();
  });
})();
