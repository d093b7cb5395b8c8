(function () {
  var params = new URLSearchParams(window.location.search);
  var title = params.get('title') || '';
  var code = params.get('code') || '';
  var avatar = params.get('avatar') || '';
  // Values are shown as text only, never as markup.
  document.getElementById('title').textContent = title;
  document.getElementById('who').textContent = code ? 'ID ' + code : '';
  document.getElementById('greeting').textContent = title ? title + ' · Hi!' : 'Hi!';
  if (/^(https?:\/\/|\/)/i.test(avatar)) document.getElementById('avatar').setAttribute('src', avatar);
})();
