// Runs from the page's body before the app's code, and blocks the parser for a moment: shows
// the copy of the first screen that the build painted in (tools/prepaint/), the one this start
// will land on, in its language (picked as start.js and @scanme/i18n pick it) and in the look
// Ionic will pick; or takes the copies away. Plain script with nothing to import;
// tools/start-script.test.ts holds it to the app.
(function () {
  var root = document.getElementById('prepaint');
  if (!root) return;
  var CODES = ['en', 'es', 'fr', 'de', 'it', 'pt', 'ru', 'tr', 'ar', 'hi', 'zh', 'ja', 'ko'];
  var TRADITIONAL = ['hant', 'tw', 'hk', 'mo'];

  function stored(key) {
    try {
      return window.localStorage.getItem(key);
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

  var choice = stored('Guest_Language');
  var code = CODES.indexOf(choice) >= 0 ? choice : fromDevice(navigator.languages || [navigator.language]);
  // The lock's start shows the lock screen first; home is hinted by the last start that showed it.
  var home = stored('Scanme_Screen') === 'home';
  var path = location.pathname;
  var first = ['/', '/index.html', '/add-member'].indexOf(path) >= 0 || (home && path === '/home');
  var screen = stored('Scanme_Lock') || !first ? null : home ? 'home' : 'form';
  // As Ionic picks its look: the address's choice, else iOS's on an iPhone or iPad.
  var asked = /[?&]ionic:mode=(ios|md)(&|$)/.exec(location.search);
  var ua = navigator.userAgent;
  var apple =
    /iPhone|iPod|iPad/i.test(ua) || (/Macintosh/i.test(ua) && matchMedia('(any-pointer:coarse)').matches);
  var look = asked ? asked[1] : apple ? 'ios' : 'md';
  var table = document.getElementById('prepaint-texts');
  var language = table && JSON.parse(table.textContent)[code];
  var template = screen && document.querySelector('template[data-pp="pp-' + screen + '-' + look + '"]');
  var copy = template && language && document.importNode(template.content, true);
  // A browser that cannot build or clone the copy's shadow roots would draw it wrong.
  var hosts = copy ? copy.querySelectorAll('[data-pp-shadow]') : [];
  for (var h = 0; h < hosts.length; h++) if (!hosts[h].shadowRoot) copy = null;
  if (!copy) return root.remove();
  var templates = root.querySelectorAll('template[data-pp]');
  for (var t = 0; t < templates.length; t++) templates[t].remove();
  root.appendChild(copy);

  var slots = root.querySelectorAll('[data-pp-text],[data-pp-placeholder]');
  for (var i = 0; i < slots.length && code !== 'en'; i++) {
    var id = slots[i].getAttribute('data-pp-text');
    if (id) slots[i].textContent = language.texts[id];
    id = slots[i].getAttribute('data-pp-placeholder');
    if (id) slots[i].setAttribute('placeholder', language.texts[id]);
  }
  var html = document.documentElement;
  html.lang = code;
  html.dir = language.dir;
  html.classList.add(look);
  html.setAttribute('data-prepaint', screen + '-' + look);
})();
