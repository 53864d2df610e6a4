/* global document, requestAnimationFrame */
// Runs the app's bundles once the page's own drawing of the first screen is painted: the browser
// fetches them at once (the page preloads them), but their first run holds the main thread for a
// while, and the screen is meant to show before that. They run in their order, as the page lists them.
(function () {
  var bundles = (document.currentScript.getAttribute('data-bundles') || '').split(' ').filter(Boolean);
  function run() {
    bundles.forEach(function (src) {
      var script = document.createElement('script');
      script.src = src;
      script.async = false;
      document.body.appendChild(script);
    });
  }
  // A timer started in a frame callback fires once that frame is painted; a hidden page paints
  // no frame, so it starts at once.
  if (document.visibilityState === 'hidden') run();
  else
    requestAnimationFrame(function () {
      setTimeout(run, 0);
    });
})();
