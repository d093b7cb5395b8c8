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

  // The conversation is kept per user on this device, so a viewer who comes back finds it again, as
  // the operator's real chat keeps it on its side.
  var ANSWER = '已收到您的消息，客服将尽快回复您。';
  var ANSWER_DELAY_MS = 600;
  var key = 'kefu-log:' + code;
  var log = document.getElementById('log');
  var input = document.getElementById('message');
  var send = document.getElementById('send');
  var messages = [];
  try {
    var stored = JSON.parse(window.localStorage.getItem(key) || '[]');
    if (Array.isArray(stored)) messages = stored.filter(function (m) { return m && typeof m.text === 'string'; });
  } catch {
    messages = [];
  }

  function keep() {
    try {
      window.localStorage.setItem(key, JSON.stringify(messages.slice(-100)));
    } catch {
      // a full or closed store only means the conversation is not kept
    }
  }

  function show(message) {
    var bubble = document.createElement('div');
    bubble.className = message.mine ? 'bubble mine' : 'bubble';
    bubble.setAttribute('data-from', message.mine ? 'viewer' : 'service');
    bubble.textContent = message.text;
    log.appendChild(bubble);
    bubble.scrollIntoView({ block: 'end' });
  }

  messages.forEach(show);
  input.addEventListener('input', function () {
    send.disabled = input.value.trim() === '';
  });
  document.getElementById('send-form').addEventListener('submit', function (event) {
    event.preventDefault();
    var text = input.value.trim();
    if (text === '') return;
    var mine = { mine: true, text: text };
    messages.push(mine);
    keep();
    show(mine);
    input.value = '';
    send.disabled = true;
    setTimeout(function () {
      var answer = { mine: false, text: ANSWER };
      messages.push(answer);
      keep();
      show(answer);
    }, ANSWER_DELAY_MS);
  });
})();
