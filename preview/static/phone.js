// Draws the simulated status and navigation bars; their heights are the app's insets.
// Also takes the console's "reload the app" and, at the top of a window that stops being the
// phone's size, reloads so that the phone is drawn in it.
(function () {
  var options = window.__PREVIEW__ || {};
  function bar(className, height, html) {
    if (!(height > 0)) return null;
    var el = document.createElement('div');
    el.className = 'preview-bar ' + className;
    el.style.height = height + 'px';
    el.setAttribute('aria-hidden', 'true');
    el.dataset.testid = className;
    el.innerHTML = html;
    document.body.appendChild(el);
    return el;
  }
  function clock() {
    var d = new Date();
    return String(d.getHours()).padStart(2, '0') + ':' + String(d.getMinutes()).padStart(2, '0');
  }
  var status = bar(
    'preview-status',
    options.statusBarHeight,
    '<b class="clock">' + clock() + '</b><div class="icons"><span></span><span></span></div>',
  );
  bar('preview-nav', options.navigationBarHeight, '<div class="pill"></div>');
  if (status) {
    setInterval(function () {
      var c = status.querySelector('.clock');
      if (c) c.textContent = clock();
    }, 30000);
  }

  if (typeof BroadcastChannel === 'function') {
    // Kept on the window: a channel nobody references may be collected, and stop listening.
    window.__previewChannel = new BroadcastChannel('preview-app');
    window.__previewChannel.onmessage = function (event) {
      if (event.data === 'reload') location.reload();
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
