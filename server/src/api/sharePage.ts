/** The registration page a phone browser opens from an invitation poster. */

const escapeHtml = (text: string): string =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c);

/**
 * Starts with a slash, so the browser resolves it against the host that served the page, however
 * deep the invitation's own path is. Whatever route serves SHARE_SCRIPT has to answer at this same
 * path; otherwise the form still appears, but the button that requests a code does nothing.
 */
export const SHARE_SCRIPT_PATH = '/share-assets/share.js';

/**
 * Both arguments are escaped where they are inserted: a name such as <b> shows as text, and a
 * double quote in the code cannot end the data-code attribute. The browser undoes the escaping, so
 * the script reads the original code and builds its /share/ addresses from it. The ids form,
 * phone, code, send, submit and msg are looked up by SHARE_SCRIPT, so rename them in both places.
 * The script tag stays last in the body because the script looks them up as soon as it runs. With
 * novalidate and maxlength only limiting typing, the server has to check the values itself.
 */
export function sharePageHtml(inviterName: string, code: string): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>注册 Harlune兼职</title>
<style>
  body { margin: 0; font-family: "PingFang SC", "Noto Sans CJK SC", sans-serif; background: linear-gradient(#ef6722, #fd9721 40%, #f7f7f7 40%); min-height: 100vh; }
  main { max-width: 420px; margin: 0 auto; padding: 48px 20px; }
  h1 { color: #fff; font-size: 26px; margin: 0 0 6px; }
  .sub { color: #fff; margin: 0 0 28px; }
  form { background: #fff; border-radius: 12px; padding: 20px; box-shadow: 0 4px 16px rgba(0,0,0,.08); }
  label { display: block; font-size: 14px; color: #333; margin: 12px 0 6px; }
  input { box-sizing: border-box; width: 100%; height: 44px; border: 1px solid #ddd; border-radius: 8px; padding: 0 12px; font-size: 16px; }
  .row { display: flex; gap: 10px; }
  .row input { flex: 1; }
  button { height: 44px; border: 0; border-radius: 22px; color: #fff; background: linear-gradient(90deg, #ef6722, #fd9721); font-size: 16px; }
  button:disabled { opacity: .5; }
  #send { width: 120px; font-size: 14px; }
  #submit { width: 100%; margin-top: 22px; }
  #msg { min-height: 22px; margin-top: 14px; font-size: 14px; color: #e53935; text-align: center; }
  #msg.ok { color: #2e7d32; }
</style>
</head>
<body>
<main>
  <h1>Harlune兼职</h1>
  <p class="sub">${escapeHtml(inviterName)} 邀请您加入，娱乐之余轻松赚钱</p>
  <form id="form" data-code="${escapeHtml(code)}" novalidate>
    <label for="phone">手机号</label>
    <input id="phone" name="phone" type="tel" inputmode="numeric" maxlength="11" autocomplete="tel" placeholder="请输入手机号">
    <label for="code">验证码</label>
    <div class="row">
      <input id="code" name="code" inputmode="numeric" maxlength="6" autocomplete="one-time-code" placeholder="请输入验证码">
      <button id="send" type="button">获取验证码</button>
    </div>
    <button id="submit" type="submit">立即注册</button>
    <div id="msg" role="status"></div>
  </form>
</main>
<script src="${SHARE_SCRIPT_PATH}"></script>
</body>
</html>`;
}

// Plain browser script: no framework, no inline code (the page's policy forbids inline scripts).
export const SHARE_SCRIPT = `(function () {
  var form = document.getElementById('form');
  var code = form.getAttribute('data-code');
  var send = document.getElementById('send');
  var submit = document.getElementById('submit');
  var msg = document.getElementById('msg');
  var timer = null;
  function show(text, ok) { msg.textContent = text; msg.className = ok ? 'ok' : ''; }
  function call(path, body) {
    return fetch('/share/' + encodeURIComponent(code) + '/' + path, {
      method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body)
    }).then(function (r) { return r.json(); }, function () { return { ok: false, msg: '网络异常，请稍后再试' }; });
  }
  function countdown(seconds) {
    send.disabled = true;
    var left = seconds;
    send.textContent = left + '秒后重发';
    timer = setInterval(function () {
      left -= 1;
      if (left <= 0) { clearInterval(timer); timer = null; send.disabled = false; send.textContent = '获取验证码'; return; }
      send.textContent = left + '秒后重发';
    }, 1000);
  }
  send.addEventListener('click', function () {
    if (send.disabled) return;
    send.disabled = true;
    call('sms', { phone: document.getElementById('phone').value.trim() }).then(function (a) {
      show(a.msg || '', a.ok);
      if (a.ok) countdown(60); else send.disabled = false;
    });
  });
  form.addEventListener('submit', function (e) {
    e.preventDefault();
    if (submit.disabled) return;
    submit.disabled = true;
    call('register', { phone: document.getElementById('phone').value.trim(), code: document.getElementById('code').value.trim() })
      .then(function (a) {
        show(a.msg || '', a.ok);
        if (!a.ok) submit.disabled = false;
      });
  });
})();
`;

/**
 * Tells the visitor that the invitation link is invalid and to ask the friend for a new one.
 * Nothing is inserted into it, so it can be a constant and needs no escaping; if the bad code were
 * ever shown here, it would have to go through escapeHtml first. It loads no script, but like the
 * registration page it styles itself inline, so a content policy sent with it must allow inline
 * styles.
 */
export const NOT_FOUND_HTML = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>邀请链接无效</title></head><body><p style="font-family:sans-serif;text-align:center;margin-top:40vh">邀请链接无效，请向好友重新索取</p></body></html>`;
