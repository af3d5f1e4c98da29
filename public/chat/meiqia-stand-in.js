// Development and test stand-in for the Meiqia widget loader (production builds load Meiqia's own):
// it reads the page's command queue as the real loader would and draws a small chat panel naming
// the enterprise id, so the chat page can be tried without reaching the chat service.
(function () {
  var queue = (window._MEIQIA && window._MEIQIA.a) || [];
  var entId = '';
  for (var i = 0; i < queue.length; i++) if (queue[i][0] === 'entId') entId = String(queue[i][1]);
  var panel = document.createElement('section');
  panel.setAttribute('data-chat-stand-in', entId);
  panel.setAttribute('aria-label', '在线客服');
  panel.style.cssText =
    'position:fixed;left:12px;right:12px;bottom:12px;padding:16px;border-radius:12px;background:#fff;' +
    'box-shadow:0 4px 16px rgba(0,0,0,.12);font-size:14px;color:#333';
  var title = document.createElement('h2');
  title.textContent = '在线客服（开发环境替身）';
  title.style.cssText = 'margin:0 0 8px;font-size:16px';
  var id = document.createElement('p');
  id.textContent = '企业ID：' + entId;
  id.style.cssText = 'margin:0;color:#999';
  panel.appendChild(title);
  panel.appendChild(id);
  document.body.appendChild(panel);
})();
