// The Formulário line: each control does what an ordinary page does, nothing app-specific.
(function () {
  function $(id) {
    return document.getElementById(id);
  }
  function otherOrigin() {
    var host = location.hostname === 'localhost' ? '127.0.0.1' : 'localhost';
    return location.protocol + '//' + host + ':' + location.port;
  }
  function say(id, text) {
    $(id).textContent = text;
  }
  function download(href, name) {
    var a = document.createElement('a');
    a.href = href;
    a.download = name;
    a.click();
  }
  // A small but valid one-page PDF, built here as a receipt page would.
  function receipt() {
    var text = 'Recibo 42';
    var objects = [
      '<< /Type /Catalog /Pages 2 0 R >>',
      '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
      '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 200 100] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
      '<< /Length 44 >>\nstream\nBT /F1 18 Tf 20 50 Td (' + text + ') Tj ET\nendstream',
      '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
    ];
    var out = '%PDF-1.4\n';
    var offsets = [];
    objects.forEach(function (body, i) {
      offsets.push(out.length);
      out += i + 1 + ' 0 obj\n' + body + '\nendobj\n';
    });
    var xref = out.length;
    out += 'xref\n0 ' + (objects.length + 1) + '\n0000000000 65535 f \n';
    offsets.forEach(function (o) {
      out += String(o).padStart(10, '0') + ' 00000 n \n';
    });
    out +=
      'trailer\n<< /Size ' +
      (objects.length + 1) +
      ' /Root 1 0 R >>\nstartxref\n' +
      xref +
      '\n%%EOF\n';
    return out;
  }
  window.addEventListener('DOMContentLoaded', function () {
    $('photo').addEventListener('change', function () {
      var f = this.files[0];
      say('photo-result', f ? 'foto: ' + f.name + ' (' + f.size + ' bytes)' : 'nenhuma foto');
    });
    $('files').addEventListener('change', function () {
      var names = Array.prototype.map.call(this.files, function (f) {
        return f.name;
      });
      say('files-result', names.length ? names.join(', ') : 'nenhum arquivo');
    });
    $('download-csv').addEventListener('click', function () {
      var url = URL.createObjectURL(new Blob(['nome;valor\nAna;10\n'], { type: 'text/csv' }));
      download(url, 'relatorio.csv');
      URL.revokeObjectURL(url);
      say('download-result', 'relatorio.csv pedido');
    });
    $('download-pdf').addEventListener('click', function () {
      var a = document.createElement('a');
      a.href = 'data:application/pdf;base64,' + btoa(receipt());
      a.download = 'recibo.pdf';
      a.textContent = 'recibo';
      document.body.appendChild(a);
      a.click();
      a.remove();
      say('download-result', 'recibo.pdf pedido');
    });
    $('download-big').addEventListener('click', function () {
      var url = URL.createObjectURL(new Blob([new Uint8Array(21 * 1024 * 1024)]));
      download(url, 'grande.bin');
      say('download-result', 'grande.bin pedido');
    });
    $('popup-other').addEventListener('click', function () {
      window.open(otherOrigin() + '/lines/popup.html?via=open');
    });
    var video = $('video');
    try {
      // A moving picture drawn here: the demo needs no video file.
      var canvas = document.createElement('canvas');
      canvas.width = 160;
      canvas.height = 90;
      var ctx = canvas.getContext('2d');
      var frame = 0;
      setInterval(function () {
        ctx.fillStyle = 'hsl(' + (frame++ % 360) + ', 70%, 45%)';
        ctx.fillRect(0, 0, 160, 90);
      }, 100);
      video.srcObject = canvas.captureStream(10);
      video.play().catch(function () {});
    } catch (error) {
      say('fullscreen-result', 'sem vídeo: ' + error.message);
    }
    $('fullscreen').addEventListener('click', function () {
      var request = video.requestFullscreen || video.webkitRequestFullscreen;
      Promise.resolve(request.call(video)).then(
        function () {
          say('fullscreen-result', 'tela cheia');
        },
        function (error) {
          say('fullscreen-result', 'recusada: ' + error.message);
        },
      );
    });
    document.addEventListener('fullscreenchange', function () {
      if (!document.fullscreenElement) say('fullscreen-result', 'fora da tela cheia');
    });
    $('locate').addEventListener('click', function () {
      say('locate-result', 'perguntando…');
      navigator.geolocation.getCurrentPosition(
        function (p) {
          say(
            'locate-result',
            'posição: ' + p.coords.latitude.toFixed(3) + ', ' + p.coords.longitude.toFixed(3),
          );
        },
        function (error) {
          say('locate-result', 'negada (código ' + error.code + ')');
        },
        { timeout: 10000 },
      );
    });
    $('other-frame').src = otherOrigin() + '/lines/frame-download.html';
  });
})();
