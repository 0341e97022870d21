// Draws the simulated status and navigation bars; their heights are the app's insets. The status
// bar's icons take the shade the app asked for (html[data-status-bar-icons], set by the app's
// status-bar call); the navigation bar's back key is the phone's back, as Escape is.
// Also takes the console's "reload the app" and "fresh install" and, at the top of a window that
// stops being the phone's size, reloads so that the phone is drawn in it.
(function () {
  var options = window.__PREVIEW__ || {};
  document.documentElement.style.setProperty(
    '--preview-status-bar',
    (options.statusBarHeight > 0 ? options.statusBarHeight : 0) + 'px',
  );
  function bar(tag, className, height) {
    if (!(height > 0)) return null;
    var el = document.createElement(tag);
    el.className = 'preview-bar ' + className;
    el.style.height = height + 'px';
    el.dataset.testid = className;
    document.body.appendChild(el);
    return el;
  }
  function clock() {
    var d = new Date();
    return String(d.getHours()).padStart(2, '0') + ':' + String(d.getMinutes()).padStart(2, '0');
  }
  var svg = function (viewBox, width, body) {
    return (
      '<svg viewBox="' + viewBox + '" width="' + width + '" height="16" aria-hidden="true">' +
      body +
      '</svg>'
    );
  };
  // Signal, Wi-Fi and battery, filled with the icon shade as Android draws them.
  var ICONS =
    svg('0 0 16 16', 15, '<path d="M15 1.5V15H1.5z" fill="currentColor"/>') +
    svg('0 0 16 16', 16, '<path d="M8 14.5L.4 5.6a11.6 11.6 0 0 1 15.2 0z" fill="currentColor"/>') +
    svg(
      '0 0 10 16',
      10,
      '<rect x="3" y="0.5" width="4" height="2" rx=".5" fill="currentColor"/>' +
        '<rect x="1" y="2" width="8" height="13.5" rx="1.5" fill="currentColor"/>',
    );
  var status = bar('div', 'preview-status', options.statusBarHeight);
  if (status) {
    // Drawn, not read: the app's own page is what a screen reader reads.
    status.setAttribute('aria-hidden', 'true');
    status.innerHTML = '<b class="clock">' + clock() + '</b><span class="icons">' + ICONS + '</span>';
    setInterval(function () {
      var c = status.querySelector('.clock');
      if (c) c.textContent = clock();
    }, 30000);
  }

  // The back key does what Escape does; home and recents have no launcher to go to.
  function back() {
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
  }
  function system(key) {
    window.dispatchEvent(new CustomEvent('preview-navigation', { detail: key }));
  }
  var KEYS = [
    {
      key: 'back',
      label: 'Voltar',
      title: 'Voltar: the phone’s back key (also Escape, or the browser’s Back)',
      icon: '<path d="M16 5v14L5 12z" fill="none" stroke="currentColor" stroke-width="2" stroke-linejoin="round"/>',
      press: back,
    },
    {
      key: 'home',
      label: 'Tela inicial',
      title: 'Tela inicial: the preview has no launcher',
      icon: '<circle cx="12" cy="12" r="7" fill="none" stroke="currentColor" stroke-width="2"/>',
      press: function () {
        system('home');
      },
    },
    {
      key: 'recents',
      label: 'Apps recentes',
      title: 'Apps recentes: the preview has no launcher',
      icon: '<rect x="5.5" y="5.5" width="13" height="13" rx="2" fill="none" stroke="currentColor" stroke-width="2"/>',
      press: function () {
        system('recents');
      },
    },
  ];
  var nav = bar('nav', 'preview-nav', options.navigationBarHeight);
  if (nav) {
    nav.setAttribute('aria-label', 'Barra de navegação');
    // Too low for three keys: a gesture pill, with back at its side.
    var gestures = options.navigationBarHeight < 32;
    if (gestures) nav.classList.add('gestures');
    (gestures ? KEYS.slice(0, 1) : KEYS).forEach(function (key) {
      var button = document.createElement('button');
      button.type = 'button';
      button.className = 'preview-key';
      button.dataset.key = key.key;
      button.setAttribute('aria-label', key.label);
      button.title = key.title;
      button.innerHTML =
        '<svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">' + key.icon + '</svg>';
      button.addEventListener('click', key.press);
      nav.appendChild(button);
    });
    if (gestures) {
      var pill = document.createElement('div');
      pill.className = 'pill';
      nav.appendChild(pill);
    }
  }

  if (typeof BroadcastChannel === 'function') {
    // Kept on the window: a channel nobody references may be collected, and stop listening.
    window.__previewChannel = new BroadcastChannel('preview-app');
    window.__previewChannel.onmessage = function (event) {
      if (event.data === 'reload') location.reload();
      // The console emptied the origin's storage; what this tab keeps for itself goes too.
      if (event.data === 'fresh-install') {
        try {
          sessionStorage.clear();
        } catch {
          // no storage: nothing kept
        }
        location.reload();
      }
    };
  }

  var device = options.device;
  if (device && window.top === window) {
    var pending = 0;
    window.addEventListener('resize', function () {
      clearTimeout(pending);
      pending = setTimeout(function () {
        if (window.innerWidth !== device.width || window.innerHeight !== device.height)
          location.reload();
      }, 400);
    });
  }
})();
