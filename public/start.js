// Runs before the app's code, from the page's head: a start in another language than English
// fetches its catalogue beside `main`, not after it. Plain script with nothing to import; it
// picks the language as @scanme/i18n does (the stored choice, else the device's), which
// tools/start-script.test.ts holds it to.
(function () {
  var CODES = ['en', 'es', 'fr', 'de', 'it', 'pt', 'ru', 'tr', 'ar', 'hi', 'zh', 'ja', 'ko'];
  var TRADITIONAL = ['hant', 'tw', 'hk', 'mo'];

  function stored() {
    try {
      return window.localStorage.getItem('Guest_Language');
    } catch (error) {
      return null;
    }
  }

  function fromDevice(tags) {
    for (var i = 0; i < tags.length; i++) {
      var parts = String(tags[i]).toLowerCase().split(/[-_]/);
      var rest = parts.slice(1);
      var traditional = rest.some(function (part) {
        return TRADITIONAL.indexOf(part) >= 0;
      });
      if (parts[0] === 'zh' && rest.indexOf('hans') < 0 && traditional) continue;
      if (CODES.indexOf(parts[0]) >= 0) return parts[0];
    }
    return 'en';
  }

  var choice = stored();
  var code = CODES.indexOf(choice) >= 0 ? choice : fromDevice(navigator.languages || [navigator.language]);
  if (code === 'en') return;
  var link = document.createElement('link');
  link.rel = 'preload';
  link.as = 'fetch';
  // The app's fetch() is a CORS request with same-origin credentials: the preload must be too.
  link.crossOrigin = 'anonymous';
  link.href = 'locale/messages.' + code + '.json';
  document.head.appendChild(link);
})();
