/* global window, document, location, URLSearchParams */
// Fills a share card from the public details of the id in the query: the name, the introduction
// and the picture (http(s) only); any text from the server is set as text, never as markup.
window.showSharedDetail = function (o) {
  var name = document.getElementById('name');
  var id = new URLSearchParams(location.search).get(o.param) || '';
  if (!/^\d{1,30}$/.test(id)) {
    name.textContent = o.missing;
    return;
  }
  fetch(o.detailUrl + '?id=' + encodeURIComponent(id))
    .then(function (r) { return r.json(); })
    .then(function (env) {
      if (!env || env.code !== 200 || !env.data) { name.textContent = o.missing; return; }
      name.textContent = String(env.data.name || '');
      document.getElementById('intro').textContent = String(env.data.introduction || '');
      var picture = env.data[o.picture];
      if (typeof picture === 'string' && /^https?:/.test(picture)) document.getElementById('avatar').src = picture;
    })
    .catch(function () { name.textContent = '加载失败'; });
};
