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
