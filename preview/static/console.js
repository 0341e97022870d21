// The demo operator console's own panels: failure modes, the document, the app log, requests.
// Other panels bring their own script; window.previewConsole has the helpers they may share.
(function () {
  'use strict';
  var $ = function (id) {
    return document.getElementById(id);
  };

  // The server's token for this page: with it, the server knows the console sent a request.
  var tokenTag = document.querySelector('meta[name="preview-token"]');
  var token = tokenTag ? tokenTag.content : '';

  /** POSTs to a control endpoint of the preview server and returns its JSON answer. */
  async function control(path, body) {
    var response = await fetch(path, {
      method: 'POST',
      headers: { 'x-preview-token': token },
      body: body == null ? '' : body,
    });
    return response.json();
  }
  function element(tag, className, text) {
    var node = document.createElement(tag);
    if (className) node.className = className;
    if (text != null) node.textContent = text;
    return node;
  }
  function clock(time, withMs) {
    var d = new Date(time);
    var two = function (n) {
      return String(n).padStart(2, '0');
    };
    var text = two(d.getHours()) + ':' + two(d.getMinutes()) + ':' + two(d.getSeconds());
    return withMs ? text + '.' + String(d.getMilliseconds()).padStart(3, '0') : text;
  }
  /**
   * Calls `onState` with the JSON a GET of `path` answers, now and whenever it changes (polled each
   * second, so a change made elsewhere, by curl or another console, shows too). Returns a function
   * that asks again at once and hands the answer on even if it did not change.
   */
  function watch(path, onState) {
    var last = null;
    async function ask(again) {
      try {
        var text = await (await fetch(path, { cache: 'no-store' })).text();
        if (text === last && again !== true) return;
        last = text;
        onState(JSON.parse(text));
      } catch {
        // the server is gone, or answered no JSON; ask again later
      }
    }
    ask();
    setInterval(ask, 1000);
    return function () {
      return ask(true);
    };
  }
  /** A box that scrolls: the keyboard reaches it (and scrolls it), a screen reader names it. */
  function scrollBox(node, label) {
    node.tabIndex = 0;
    node.setAttribute('role', 'region');
    node.setAttribute('aria-label', label);
    return node;
  }
  window.previewConsole = {
    control: control,
    element: element,
    scrollBox: scrollBox,
    clock: clock,
    watch: watch,
    token: token,
  };

  // Failure modes, as the server has them now. A typed delay stays until a mode is chosen.
  var operator = null;
  var delayTyped = false;
  $('delay').addEventListener('input', function () {
    delayTyped = true;
  });
  function showState(state) {
    operator = state;
    var modes = $('modes');
    modes.textContent = '';
    Object.keys(state.modes).forEach(function (name) {
      var button = element('button', 'button', name);
      button.type = 'button';
      button.title = state.modes[name] + '. A phone: ' + state.phone[name] + '.';
      button.setAttribute('aria-pressed', String(name === state.mode));
      button.onclick = async function () {
        var delay = Number($('delay').value) || 0;
        await control(
          '/__preview/operator/mode?mode=' + encodeURIComponent(name) + '&delayMs=' + delay,
        );
        delayTyped = false;
        await askOperator();
      };
      modes.appendChild(button);
    });
    if (!delayTyped) $('delay').value = String(state.delayMs);
    $('mode-note').textContent =
      'Now: ' +
      state.mode +
      ' (' +
      state.modes[state.mode] +
      ')' +
      (state.delayMs ? ', ' + state.delayMs + ' ms late' : '') +
      '. A phone: ' +
      state.phone[state.mode] +
      '. Reload the app to fetch again.';
    followDocument();
  }

  // The document, judged as it is typed by check-config's own verdict (offline: no line, splash
  // or package is asked), at the preview's installed build.
  var lastVerdict = null;
  var checking = 0;
  function showVerdict(verdict) {
    var out = $('verdict');
    out.textContent = '';
    if (!verdict) {
      out.className = 'verdict';
      out.textContent = 'Could not check the text (is the preview server running?).';
      return;
    }
    var good = verdict.exitCode === 0;
    out.className = 'verdict ' + (good ? 'good' : 'bad');
    out.appendChild(
      element(
        'div',
        'verdict-head',
        (good ? '✓ ' : '✗ ') +
          verdict.verdict +
          (verdict.summary ? ' The document: ' + verdict.summary + '.' : ''),
      ),
    );
    var findings = verdict.errors.filter(function (e) {
      return e.text !== verdict.verdict;
    });
    findings = findings.concat(verdict.warnings);
    if (!findings.length) return;
    var list = out.appendChild(element('ul', 'verdict-list'));
    findings.forEach(function (finding) {
      var item = list.appendChild(element('li', '', finding.text));
      item.dataset.code = finding.code;
    });
  }
  async function check() {
    var ticket = ++checking;
    var verdict;
    try {
      var response = await fetch('/__preview/operator/check', {
        method: 'POST',
        body: $('document').value,
      });
      verdict = response.ok ? await response.json() : null;
    } catch {
      verdict = null;
    }
    if (ticket !== checking) return lastVerdict;
    lastVerdict = verdict;
    showVerdict(verdict);
    return verdict;
  }
  // The editor shows what the endpoint serves (the posted text in mode "custom", the demo document
  // otherwise) until the operator types; then the typed text stays until it is served or reset.
  var typing = 0;
  var documentTyped = false;
  $('document').addEventListener('input', function () {
    // What was said of the old text goes at once; the new verdict follows.
    documentTyped = true;
    checking += 1;
    lastVerdict = null;
    $('verdict').className = 'verdict';
    $('verdict').textContent = 'Checking…';
    noteDocument();
    clearTimeout(typing);
    typing = setTimeout(check, 250);
  });
  function followDocument() {
    if (!operator) return;
    var served = operator.mode === 'custom' ? (operator.custom ?? '') : operator.demo;
    if (!documentTyped && $('document').value !== served) {
      $('document').value = served;
      check().then(noteDocument);
    }
    noteDocument();
  }
  function noteDocument() {
    if (!operator) return;
    var text = $('document').value;
    var note = '';
    if (operator.mode === 'custom' && text === operator.custom) {
      note =
        lastVerdict && lastVerdict.exitCode !== 0
          ? 'Served as it is (mode "custom"). On a phone: ' + lastVerdict.errors[0].text
          : 'Served as it is (mode "custom").';
    } else if (documentTyped) {
      note = 'Not served yet: "Serve this text" serves it.';
    }
    $('document-note').textContent = note;
  }
  $('serve').onclick = async function () {
    await check();
    await control('/__preview/operator/document', $('document').value);
    documentTyped = false;
    await askOperator();
    noteDocument();
  };
  $('reset').onclick = async function () {
    await control('/__preview/operator/reset');
    documentTyped = false;
    delayTyped = false;
    await askOperator();
  };

  // The app itself.
  var appChannel =
    typeof BroadcastChannel === 'function' ? new BroadcastChannel('preview-app') : null;
  $('reload-app').onclick = function () {
    if (appChannel) appChannel.postMessage('reload');
    $('app-note').textContent = 'Reloaded: a new app session.';
  };
  // The console shares the app's origin, so it empties the app's storage itself: also with no
  // app open, whose next start is then the fresh one.
  $('fresh-install').onclick = function () {
    // Open apps reload once the demo lines' second origin is empty too.
    var cleared = window.previewFreshInstall('console', function () {
      if (appChannel) appChannel.postMessage('fresh-install');
    });
    $('app-note').textContent =
      cleared < 0
        ? 'This browser keeps no storage: every start is a fresh install.'
        : 'Fresh install: ' + cleared + ' stored entries cleared; open apps reload.';
  };

  // The app log: grouped by session, following the newest line unless the reader scrolled up.
  var entries = [];
  var shown = '';
  var log = $('log');
  function atBottom() {
    return log.scrollHeight - log.scrollTop - log.clientHeight < 8;
  }
  function renderLog() {
    var filter = $('log-filter').value.trim().toLowerCase();
    var key =
      filter + '\n' + entries.length + '\n' + (entries.length ? entries[entries.length - 1].id : 0);
    if (key === shown) return;
    shown = key;
    var follow = atBottom();
    var fragment = document.createDocumentFragment();
    // Sessions are numbered in the order they first spoke; lines of two apps open at once
    // interleave, so one session may show as more than one group.
    var numbers = new Map();
    var count = 0;
    var list = null;
    var current = null;
    entries.forEach(function (entry) {
      if (entry.dropped) {
        fragment.appendChild(element('div', 'empty', entry.text));
        return;
      }
      if (!numbers.has(entry.session)) numbers.set(entry.session, numbers.size + 1);
      if (entry.session !== current) {
        current = entry.session;
        list = null;
      }
      if (filter && entry.text.toLowerCase().indexOf(filter) < 0) return;
      if (!list) {
        var group = element('div', 'session');
        group.dataset.session = entry.session;
        group.appendChild(
          element(
            'div',
            'session-head',
            'App session ' + numbers.get(entry.session) + ' · loaded at ' + clock(entry.started),
          ),
        );
        list = element('ol', 'entries');
        group.appendChild(list);
        fragment.appendChild(group);
      }
      var item = element('li', 'entry');
      var time = element('time', null, clock(entry.time, true));
      time.dateTime = new Date(entry.time).toISOString();
      item.appendChild(time);
      item.appendChild(element('span', 'text', entry.text));
      list.appendChild(item);
      count++;
    });
    log.textContent = '';
    if (count === 0) {
      log.appendChild(
        element(
          'div',
          'empty',
          entries.length ? 'No line contains that text.' : 'No log lines yet: open the app.',
        ),
      );
    }
    log.appendChild(fragment);
    $('log-count').textContent = filter
      ? count + ' of ' + entries.length + ' lines'
      : entries.length + ' lines in ' + numbers.size + ' session(s)';
    if (follow) log.scrollTop = log.scrollHeight;
    updateNewest();
  }
  function updateNewest() {
    $('log-newest').hidden = atBottom();
  }
  log.addEventListener('scroll', updateNewest);
  $('log-newest').onclick = function () {
    log.scrollTop = log.scrollHeight;
    updateNewest();
  };
  $('log-filter').addEventListener('input', renderLog);
  $('log-clear').onclick = async function () {
    await control('/__preview/log/clear');
    entries = [];
    renderLog();
  };

  // The requests seen, asked for only past the newest one held; the server keeps the newest 1,000.
  var seen = [];
  async function pollRequests() {
    var since = seen.length ? seen[seen.length - 1].id : 0;
    var response = await fetch('/__preview/requests?since=' + since);
    var fresh = await response.json();
    var first = Number(response.headers.get('x-preview-first-id')) || 0;
    seen = seen
      .filter(function (r) {
        return r.id >= first;
      })
      .concat(fresh)
      .slice(-1000);
    return seen;
  }

  async function poll() {
    try {
      var answers = await Promise.all([
        fetch('/__preview/log').then(function (r) {
          return r.json();
        }),
        pollRequests(),
      ]);
      entries = answers[0];
      renderLog();
      var requests = $('requests');
      var followRequests = requests.scrollHeight - requests.scrollTop - requests.clientHeight < 8;
      requests.textContent = answers[1]
        .map(function (r) {
          return clock(r.time) + '  ' + r.method + ' ' + r.url;
        })
        .join('\n');
      if (followRequests) requests.scrollTop = requests.scrollHeight;
    } catch {
      // the server is gone; try again later
    }
  }
  var askOperator = watch('/__preview/operator', showState);
  poll();
  setInterval(poll, 1000);
})();
