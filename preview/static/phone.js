// Draws the simulated status and navigation bars; their heights are the app's insets.
(function () {
  var options = window.__PREVIEW__ || {};
  function bar(className, height, html) {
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
  var status = bar('preview-status', options.statusBarHeight || 0, '<b class="clock">' + clock() + '</b><div class="icons"><span></span><span></span></div>');
  bar('preview-nav', options.navigationBarHeight || 0, '<div class="pill"></div>');
  setInterval(function () {
    var c = status.querySelector('.clock');
    if (c) c.textContent = clock();
  }, 30000);
})();
