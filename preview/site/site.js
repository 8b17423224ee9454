// Counts how often this page was loaded in this browser and shows it, so a reload is visible.
(function () {
  let path = window.location.pathname.replace(/\/index\.html$/, '/');
  let key = 'demo-site:loads:' + path;
  let storage = window.localStorage;
  let count = Number(storage.getItem(key) || 0) + 1;
  storage.setItem(key, String(count));
  let shown = document.getElementById('load-count');
  if (shown) shown.textContent = String(count);
  document.documentElement.setAttribute('data-load-count', String(count));
})();

// A page dialog at the next load, for trying a development build on a phone (docs/device-check.md): from
// the web view's inspector, `localStorage.setItem('demo-site:dialog-at-next-load', 'confirm')` (or
// 'alert', 'prompt'); the next load raises it once, as the page starts, and logs the answer.
(function () {
  let key = 'demo-site:dialog-at-next-load';
  let kind = window.localStorage.getItem(key);
  if (kind !== 'alert' && kind !== 'confirm' && kind !== 'prompt') return;
  window.localStorage.removeItem(key);
  let answer = window[kind]('A dialog the demo site raised as it loaded (' + kind + ')');
  console.log('demo site: the ' + kind + ' was answered with', answer);
})();
