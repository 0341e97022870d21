// The console's Push panel: sends pushes through the preview's stand-in for the push service.
(function () {
  const panel = document.getElementById('push-panel');
  if (!panel) return;
  panel.innerHTML = `
    <h2>Push <small>(to every open app page)</small></h2>
    <p><label>Title <input id="push-title" value="Olá!" size="28"></label></p>
    <p><label>Body <input id="push-body" value="Uma mensagem de teste." size="36"></label></p>
    <p><label>Data <small>(a JSON object of texts)</small><br>
      <textarea id="push-data" spellcheck="false" style="height: 64px">{}</textarea></label></p>
    <p>
      <label style="margin-right: 12px"><input id="push-data-only" type="checkbox"> Data only</label>
      <label style="margin-right: 12px"><input id="push-background" type="checkbox"> App in background</label>
      <label>Count <input id="push-count" type="number" min="1" max="100" value="1" style="width: 4em"></label>
    </p>
    <p><button id="push-send" type="button">Send</button> <small id="push-note"></small></p>
    <p><small>The app's push token: <code id="push-token">none yet</code></small></p>`;
  const $ = (id) => document.getElementById(id);

  $('push-send').onclick = async () => {
    let data;
    try {
      data = JSON.parse($('push-data').value || '{}');
    } catch {
      $('push-note').textContent = 'Data is not JSON.';
      return;
    }
    const request = {
      title: $('push-title').value,
      body: $('push-body').value,
      data,
      dataOnly: $('push-data-only').checked,
      background: $('push-background').checked,
      count: Number($('push-count').value) || 1,
    };
    try {
      const response = await fetch('/__preview/push/send', {
        method: 'POST',
        body: JSON.stringify(request),
      });
      const answer = await response.json();
      $('push-note').textContent = answer.error
        ? answer.error
        : `Sent ${answer.sent} to ${answer.apps} open app page${answer.apps === 1 ? '' : 's'}.`;
    } catch {
      $('push-note').textContent = 'The preview server did not answer.';
    }
  };

  async function poll() {
    try {
      const state = await (await fetch('/__preview/push')).json();
      $('push-token').textContent = state.token ?? 'none yet';
    } catch {
      // the server is gone; try again later
    }
  }
  poll();
  setInterval(poll, 1000);
})();
