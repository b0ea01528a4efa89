// Starts the app once the page's splash is on screen, and registers the service worker that the
// export step writes (without one, in development, nothing happens).
//
// The app's script is asked for only after the splash (or the page's first screen) has painted:
// that frame needs none of it, and its fetch and first long evaluation would hold the frame back
// on a slow phone.
(function () {
  var me = document.currentScript;
  var scripts = ((me && me.getAttribute('data-app')) || '').split(' ').filter(Boolean);
  var started = false;

  function start() {
    if (started) return;
    started = true;
    scripts.forEach(function (src) {
      var script = document.createElement('script');
      script.src = src;
      // Inserted scripts run as they arrive unless told to keep their order.
      script.async = false;
      document.body.appendChild(script);
    });
  }

  // Resolves once the picture is decoded, ready to paint, or has failed.
  function ready(src) {
    var img = new Image();
    img.src = src;
    return img.decode().catch(function () {});
  }

  // The splash's title in the language the app will start in: the stored choice, else the device's.
  var title = document.getElementById('boot-title');
  if (title && !title.getAttribute('src')) {
    var lang = '';
    try {
      lang = localStorage.getItem('language') || '';
    } catch (_e) {}
    lang = (lang || navigator.language || '').slice(0, 2);
    try {
      var titles = JSON.parse(title.getAttribute('data-titles') || '{}');
      title.src = titles[lang === 'en' || lang === 'es' ? lang : 'pt'] || '';
    } catch (_e) {}
  }

  var splash = document.getElementById('boot-splash');
  var pictures = [];
  var back = null;
  if (splash) {
    back = /url\(["']?([^"')]+)/.exec(splash.style.backgroundImage || '');
    if (back) pictures.push(back[1]);
    splash.querySelectorAll('img').forEach(function (img) {
      pictures.push(img.currentSrc || img.src);
    });
  }
  var observed = window.PerformanceObserver && PerformanceObserver.supportedEntryTypes;
  if (document.visibilityState !== 'visible') {
    // A page opened out of sight paints nothing to wait for.
    start();
  } else if (back && observed && observed.indexOf('largest-contentful-paint') >= 0) {
    // The browser says when the splash's large picture is on screen: a frame drawn is not yet one
    // shown, and an app started in between holds the showing back.
    var backUrl = new URL(back[1], location.href).href;
    var watcher = new PerformanceObserver(function (list) {
      list.getEntries().forEach(function (entry) {
        if (entry.url !== backUrl) return;
        watcher.disconnect();
        setTimeout(start, 0);
      });
    });
    watcher.observe({ type: 'largest-contentful-paint', buffered: true });
  } else {
    Promise.all(pictures.map(ready)).then(function () {
      // Without that word from the browser: two frames after the pictures are ready.
      requestAnimationFrame(function () {
        requestAnimationFrame(function () {
          setTimeout(start, 0);
        });
      });
    });
  }
  // A splash picture that is slow to come never holds the app back for long.
  setTimeout(start, 1000);

  if ('serviceWorker' in navigator) {
    window.addEventListener('load', function () {
      navigator.serviceWorker.register('/sw.js').catch(function () {});
    });
  }
})();
