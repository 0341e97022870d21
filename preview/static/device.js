// Draws the simulated phone: a frame of the phone's size, centred, scaled down to fit the window.
// Inside the frame the app sees the phone's size, insets and geometry, never the window's.
(function () {
  var device = window.__PREVIEW__.device;
  var frame = document.getElementById('device-screen');
  frame.style.width = device.width + 'px';
  frame.style.height = device.height + 'px';
  function fit() {
    var scale = Math.min(1, window.innerWidth / device.width, window.innerHeight / device.height);
    frame.style.transform = 'translate(-50%, -50%) scale(' + scale + ')';
    document.body.dataset.scale = String(scale);
  }
  window.addEventListener('resize', fit);
  fit();
  // Escape pressed on the stage around the phone is still the phone's back key.
  window.addEventListener('keydown', function (event) {
    if (event.key !== 'Escape' || !frame.contentWindow) return;
    frame.contentWindow.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
  });
  frame.src = location.href;
})();
