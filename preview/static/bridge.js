// Put first into every demo line page by the preview server, before the page's own scripts.
// A same-origin page in the app's frame can reach the app's window: this gives it the web view's
// channels (window.Toaster, window.clickEvent) and sends the links it follows through the app's
// navigation policy, as the phone's web view does. Cross-origin pages never get this script.
(function () {
  'use strict';
  // In the preview's driven browser the web view's own channel script ran first: nothing to add.
  if (window.ReactNativeWebView) return;

  function host() {
    try {
      if (window.parent === window) return null;
      // A stacked window's frame has a host of its own; the page's frame is also the default.
      var own = window.parent.__webViewHostFor && window.parent.__webViewHostFor(window);
      return own || window.parent.__webViewHost || null;
    } catch {
      return null; // the frame's parent is on another origin
    }
  }

  var first = host();
  var names = (first && first.channels) || ['Toaster', 'clickEvent', 'appShell'];
  names.forEach(function (name) {
    window[name] = {
      postMessage: function (text) {
        var h = host();
        if (h) h.post(name, String(text));
        else console.log('[bridge] not inside the app; ' + name + ' message: ' + String(text));
      },
    };
  });

  if (first) first.pageStarted(location.href);

  function withoutHash(url) {
    var i = url.indexOf('#');
    return i < 0 ? url : url.slice(0, i);
  }

  function follow(url, newWindow) {
    var h = host();
    if (!h) return false;
    if (newWindow) {
      h.openWindow(url);
      return true;
    }
    if (withoutHash(url) === withoutHash(location.href) && url.indexOf('#') >= 0) {
      // Another place in this document: no load, so no policy, but it is a page to go back from.
      h.sameDocument(url);
      return true;
    }
    // Replacing keeps the browser's own history out of it; the app keeps the frame's pages.
    if (h.shouldStartLoad(url)) location.replace(url);
    return true;
  }

  // On window, in the bubbling phase: the page's own handlers run first and may cancel.
  window.addEventListener('click', function (event) {
    if (event.defaultPrevented || event.button !== 0) return;
    if (event.metaKey || event.ctrlKey || event.shiftKey || event.altKey) return;
    var link = event.target && event.target.closest ? event.target.closest('a[href]') : null;
    if (!link || link.hasAttribute('download')) return;
    var target = (link.getAttribute('target') || '').toLowerCase();
    if (follow(link.href, target === '_blank')) event.preventDefault();
  });

  var nativeOpen = window.open;
  window.open = function (url) {
    var h = host();
    if (!h) return nativeOpen.apply(window, arguments);
    h.openWindow(new URL(String(url), location.href).href);
    return null;
  };

  // A desktop browser opens its file chooser where a phone opens the camera.
  window.addEventListener(
    'click',
    function (event) {
      var input = event.target;
      var h = host();
      if (h && input && input.matches && input.matches('input[type=file][capture]'))
        h.feature('capture');
    },
    true,
  );

  window.addEventListener('keydown', function (event) {
    var h = host();
    if (event.key === 'Escape' && h) h.back();
  });

  // Failed images, scripts and styles: the web view's resource errors.
  window.addEventListener(
    'error',
    function (event) {
      var el = event.target;
      var h = host();
      if (!h || !el || el === window) return;
      var url = el.currentSrc || el.src || el.href;
      if (url) h.resourceError(url);
    },
    true,
  );
})();
