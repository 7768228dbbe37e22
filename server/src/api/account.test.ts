/*
 * Drives the profile, Alipay and password endpoints through signed-in test clients, then reads the
 * member row or signs in again to see what was really stored. Each test gets its own platform in
 * p, and a second setup hook uploads a picture to it, so AVATAR and PROFILE are tied to that
 * platform and renewed with it. A refusal comes back as code 100 with a message and must leave the
 * stored data as it was.
 */
import { request as httpRequest } from 'node:http';
import { run } from '../db/database';
import { DEMO_MEMBER, DEMO_PASSWORD } from '../seed/demo';
import { unbalancedMembers } from '../domain/ledger';
import { findMemberById } from '../domain/members';
import { PASSWORD_TRIES } from '../domain/account';
import type { RunningServer } from '../index';
import { startTestPlatform, type TestPlatform } from '../testing/harness';

/**
 * Replaced before each test, and once more inside the test of a configured public address, so
 * helpers read p at the time of the call and must not keep a copy.
 */
let p: TestPlatform;
beforeEach(async () => {
  p = await startTestPlatform();
});
afterEach(async () => {
  // Checked after each test while the database is still open: no request made here may leave a
  // member's ledger out of balance.
  expect(unbalancedMembers(p.server.db)).toEqual([]);
  await p.server.close();
});

/**
 * A function rather than a value, because p changes for each test and the row has to be looked up
 * again after a request.
 */
const member = () => findMemberById(p.server.db, DEMO_MEMBER.id);
const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.from('0000000d49484452000000010000000108060000001f15c4890000000a49444154789c6300010000050001', 'hex'),
]);
/** A picture the demo member uploaded to the platform under test, as the upload answered it. */
let AVATAR: string;
/**
 * Valid in all four fields. Tests spread it and override what they are about, so a refusal can be
 * put down to the overridden field.
 */
let PROFILE: { avatar: string; nickname: string; wx: string; qq: string };
// Hooks run in the order they are declared, so the platform started above already exists here.
beforeEach(async () => {
  const c = await p.signedIn();
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(PNG)], { type: 'image/png' }), 'avatar.png');
  const res = await fetch(`${p.server.apiBase}home/upload`, { method: 'POST', body: form, headers: { token: c.token } });
  // Taken from the answer because the address holds the platform's own origin and a generated file
  // name, neither of which is known beforehand.
  AVATAR = ((await res.json()) as { data: { file_url: string } }).data.file_url;
  PROFILE = { avatar: AVATAR, nickname: '小王', wx: 'wxid_01', qq: '12345678' };
});

describe('user/set_userinfo', () => {
  it('saves the four fields, and an empty avatar removes the picture', async () => {
    const c = await p.signedIn();
    expect((await c.post('user/set_userinfo', PROFILE)).body).toEqual({ code: 200, data: null, msg: '保存成功' });
    expect(member()).toMatchObject({ avatar: AVATAR, nickname: '小王', wx: 'wxid_01', qq: '12345678' });
    expect((await c.post('user/set_userinfo', { ...PROFILE, avatar: '', wx: '', qq: '' })).body).toMatchObject({ code: 200 });
    // An emptied avatar is stored as null, while emptied wx and qq stay empty strings.
    expect(member()).toMatchObject({ avatar: null, wx: '', qq: '' });
  });

  it('keeps an avatar the member already has, wherever it came from', async () => {
    // Written straight to the database, since the endpoint refuses a foreign address as a new
    // avatar. Sending back the value the row already holds must still succeed, or such a member
    // could not save the other fields.
    run(p.server.db, "UPDATE members SET avatar = 'https://cdn.example/a.png' WHERE id = ?", DEMO_MEMBER.id);
    const c = await p.signedIn();
    expect((await c.post('user/set_userinfo', { ...PROFILE, avatar: 'https://cdn.example/a.png' })).body).toMatchObject({ code: 200 });
  });

  // The length cases sit one past their limits: 17 characters against 16 for the nickname, 22
  // against 21 for the WeChat ID and 13 digits against 12 for the QQ number.
  it.each([
    ['an empty nickname', { nickname: '' }, '请输入昵称'],
    ['a 17-character nickname', { nickname: '一'.repeat(17) }, '昵称不能超过16个字'],
    ['a nickname with a line break', { nickname: '小\n王' }, '昵称不能包含换行等特殊字符'],
    ['a WeChat ID with a dot', { wx: 'wx.id_01' }, '微信号只能包含字母、数字、下划线和减号'],
    ['a 22-character WeChat ID', { wx: 'a'.repeat(22) }, '微信号不能超过21位'],
    ['a QQ number with letters', { qq: '12345a' }, '请输入正确的QQ号（5至12位数字）'],
    ['a 13-digit QQ number', { qq: '1234567890123' }, '请输入正确的QQ号（5至12位数字）'],
    ['an avatar from elsewhere', { avatar: 'https://tracker.example/pixel.png' }, '头像地址无效，请重新上传头像'],
    ['a script address as avatar', { avatar: 'javascript:alert(1)' }, '头像地址无效，请重新上传头像'],
    ['an upload-shaped avatar of another host',
      { avatar: 'https://tracker.example/uploads/0f8fad5b-d9cb-469f-a165-70867728950e.png' }, '头像地址无效，请重新上传头像'],
  ])('refuses %s and saves nothing', async (_name, change, msg) => {
    const c = await p.signedIn();
    const before = member();
    expect((await c.post('user/set_userinfo', { ...PROFILE, ...change })).body).toEqual({ code: 100, data: null, msg });
    // Compares the whole row, so the valid fields sent beside the bad one must not be saved
    // either.
    expect(member()).toEqual(before);
  });

  it('refuses an avatar address of this platform that names no stored picture', async () => {
    const c = await p.signedIn();
    const before = member();
    // Zeroes the first eight hex digits of the file name's UUID. The address keeps this platform's
    // origin and the shape of an upload, so only the lookup of the stored picture can refuse it.
    const forged = AVATAR.replace(/[0-9a-f]{8}-/, '00000000-');
    expect((await c.post('user/set_userinfo', { ...PROFILE, avatar: forged })).body)
      .toEqual({ code: 100, data: null, msg: '头像地址无效，请重新上传头像' });
    expect(member()).toEqual(before);
  });

  it('sets the nickname alone through user/set_nickname, with the same rules', async () => {
    const c = await p.signedIn();
    expect((await c.post('user/set_nickname', { nickname: ' 新昵称 ' })).body).toEqual({ code: 200, data: null, msg: '昵称修改成功' });
    // The surrounding spaces are gone, so the name is trimmed before it is stored.
    expect(member()?.nickname).toBe('新昵称');
    expect((await c.post('user/set_nickname', { nickname: '' })).body).toMatchObject({ code: 100, msg: '请输入昵称' });
  });
});

/** A multipart upload sent with whatever Host header the caller writes (fetch always sends the real one). */
async function uploadWithHost(server: RunningServer, token: string, host: string): Promise<string> {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(PNG)], { type: 'image/png' }), 'a.png');
  // Never sent; it only encodes the form. Its body and its content-type header share one generated
  // boundary, so both must come from this same object.
  const encoded = new Request('http://x/', { method: 'POST', body: form });
  const body = Buffer.from(await encoded.arrayBuffer());
  const headers = { host, token, 'content-type': encoded.headers.get('content-type') ?? '', 'content-length': String(body.length) };
  const text = await new Promise<string>((resolve, reject) => {
    const req = httpRequest(`${server.apiBase}home/upload`, { method: 'POST', headers }, (res) => {
      // Chunks are joined before decoding, because a multi-byte character may be split between two
      // of them.
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    });
    // An error event without a listener would be thrown as an uncaught exception; here it rejects
    // the promise and fails the calling test.
    req.on('error', reject);
    req.end(body);
  });
  return (JSON.parse(text) as { data: { file_url: string } }).data.file_url;
}

describe("the platform's own address for pictures", () => {
  const forged = { headers: { host: 'evil.example' } };

  it('answers an upload under its own address, whatever Host the request names, and refuses a forged one as avatar', async () => {
    const c = await p.signedIn();
    const url = await uploadWithHost(p.server, c.token, 'evil.example');
    expect(url.startsWith(p.server.url)).toBe(true);
    // The same stored picture under another origin, which leaves the origin as the only reason to
    // refuse it. The server's url ends in a slash, so the replacement does too.
    const evil = url.replace(p.server.url, 'http://evil.example/');
    // Host is sent through the client's node:http path, which writes the header as given.
    const from = p.client(0, { localAddress: '127.0.0.1' });
    // Takes over the session of c by copying its token and member id, so this client needs no
    // sign-in of its own.
    from.token = c.token;
    from.memberId = DEMO_MEMBER.id;
    expect((await from.post('user/set_userinfo', { ...PROFILE, avatar: evil }, forged)).body)
      .toEqual({ code: 100, data: null, msg: '头像地址无效，请重新上传头像' });
    expect((await from.post('user/set_userinfo', { ...PROFILE, avatar: url }, forged)).body).toMatchObject({ code: 200 });
    expect(member()?.avatar).toBe(url);
    // The share link is also built on the server's own address and ignores the forged Host.
    expect((await from.get('user/share', undefined, forged)).body).toMatchObject({ data: `${p.server.url}share/${String(DEMO_MEMBER.id)}` });
  });

  it('uses the configured public address, stores its own spelling of it, and refuses the listening address then', async () => {
    // The platform from the setup hook is closed here because p is about to be overwritten; the
    // teardown hook then closes the new one. PROFILE still names a picture of the closed platform,
    // so each request below overrides its avatar.
    await p.server.close();
    p = await startTestPlatform({ publicOrigin: 'https://pics.example' });
    const c = await p.signedIn();
    // Host names the real listening address here, yet the answer must carry the configured origin.
    const url = await uploadWithHost(p.server, c.token, new URL(p.server.url).host);
    expect(url).toMatch(/^https:\/\/pics\.example\/uploads\/[0-9a-f-]{36}\.png$/);
    const listening = url.replace('https://pics.example/', p.server.url);
    expect((await c.post('user/set_userinfo', { ...PROFILE, avatar: listening })).body).toMatchObject({ code: 100 });
    // Scheme and host ignore case and 443 is the default port of https, so this names the same
    // origin. It is accepted, but the row gets the platform's spelling, as the next check shows.
    expect((await c.post('user/set_userinfo', { ...PROFILE, avatar: url.replace('https://pics.example', 'HTTPS://PICS.example:443') })).body)
      .toMatchObject({ code: 200 });
    expect(member()?.avatar).toBe(url);
  });
});

describe('user/set_alipay', () => {
  it.each(['13900000000', 'zhang.san@example.com'])('binds the account %s', async (account) => {
    const c = await p.signedIn();
    expect((await c.post('user/set_alipay', { alipay_name: '张三', alipay_username: account })).body)
      .toEqual({ code: 200, data: null, msg: '支付宝绑定成功' });
    expect(member()).toMatchObject({ alipay_name: '张三', alipay_username: account });
  });

  // The overlong account is 39 letters plus the 12 characters from the at sign on, 51 in all and
  // one past the limit. It is otherwise a well-formed e-mail address, so only its length is at
  // fault.
  it.each([
    ['no name', '', '13900000000', '请输入真实姓名'],
    ['no account', '张三', '', '请输入支付宝账号'],
    ['a 21-character name', '张'.repeat(21), '13900000000', '真实姓名不能超过20个字'],
    ['an account that is neither phone nor e-mail', '张三', 'zhangsan', '支付宝账号须为手机号或邮箱'],
    ['a 51-character account', '张三', `${'a'.repeat(39)}@example.com`, '支付宝账号不能超过50个字符'],
  ])('refuses %s', async (_name, name, account, msg) => {
    const c = await p.signedIn();
    expect((await c.post('user/set_alipay', { alipay_name: name, alipay_username: account })).body).toEqual({ code: 100, data: null, msg });
    // Both fields must stay empty, so a valid name is not stored beside a refused account.
    expect(member()).toMatchObject({ alipay_name: '', alipay_username: '' });
  });
});

describe('user/set_passwd', () => {
  // The repetition defaults to the new password, so only cases about the repetition pass a third
  // argument.
  const change = (passwd: string, newpasswd: string, agnewpasswd = newpasswd) => ({ passwd, newpasswd, agnewpasswd });
  // Uses a new client without a session, so the answer depends on the password alone.
  const signIn = (password: string) =>
    p.client().post('login/login', { phone: DEMO_MEMBER.phone, passwd: password, code: '', type: false });

  it('changes the password and ends the member\'s other sessions, not this one', async () => {
    const c = await p.signedIn();
    const other = await p.signedIn();
    expect((await c.post('user/set_passwd', change(DEMO_PASSWORD, 'newpass99'))).body).toEqual({ code: 200, data: null, msg: '修改成功' });
    // Code 0 shows that the session which made the change still works; 101 on the next line is the
    // logout code for the other one.
    expect((await c.get('user/userinfo', { type: 0 })).body).toMatchObject({ code: 0 });
    expect((await other.get('user/userinfo', { type: 0 })).body).toMatchObject({ code: 101 });
    expect((await signIn(DEMO_PASSWORD)).body).toMatchObject({ code: 100, msg: '手机号或密码错误' });
    expect((await signIn('newpass99')).body).toMatchObject({ code: 0 });
  });

  it.each([
    ['no old password', change('', 'newpass99'), '请输入旧密码'],
    ['no new password', change(DEMO_PASSWORD, ''), '请输入新密码'],
    ['no repetition', change(DEMO_PASSWORD, 'newpass99', ''), '请再次输入新密码'],
    ['different new passwords', change(DEMO_PASSWORD, 'newpass99', 'newpass98'), '两次输入的新密码不一致'],
    ['the old password again', change(DEMO_PASSWORD, DEMO_PASSWORD), '新密码不能与旧密码重复'],
    ['a short new password', change(DEMO_PASSWORD, 'abc12'), '新密码须为6至20位字母或数字'],
    ['a new password with punctuation', change(DEMO_PASSWORD, 'abc-1234'), '新密码须为6至20位字母或数字'],
    ['a wrong old password', change('wrong123', 'newpass99'), '旧密码错误'],
  ])('refuses %s and keeps the password', async (_name, fields, msg) => {
    const c = await p.signedIn();
    expect((await c.post('user/set_passwd', fields)).body).toEqual({ code: 100, data: null, msg });
    // Signing in with the old password proves that it was kept, which the refusal message alone
    // would not.
    expect((await signIn(DEMO_PASSWORD)).body).toMatchObject({ code: 0 });
  });

  it('stops trying old passwords after repeated failures, for a while', async () => {
    const c = await p.signedIn();
    // Uses up exactly the allowed number of tries, with wrong000, wrong100 and so on.
    for (let i = 0; i < PASSWORD_TRIES; i++) await c.post('user/set_passwd', change(`wrong${String(i)}00`, 'newpass99'));
    // Even the correct old password is refused now, so the limit has to be tested before the
    // password is.
    expect((await c.post('user/set_passwd', change(DEMO_PASSWORD, 'newpass99'))).body)
      .toMatchObject({ code: 100, msg: '旧密码错误次数过多，请10分钟后再试' });
    // Moves the platform's clock by the ten minutes the message names, without any real waiting.
    p.clock.ms += 10 * 60_000;
    const fresh = await p.signedIn();
    expect((await fresh.post('user/set_passwd', change(DEMO_PASSWORD, 'newpass99'))).body).toMatchObject({ code: 200 });
  });

  it('counts old-password guesses sent at once before any of them is checked', async () => {
    const c = await p.signedIn();
    // The requests are all started before any answer is awaited. A failure counted only after its
    // password check would let more than the allowed number of guesses reach that check.
    const answers = await Promise.all(
      Array.from({ length: PASSWORD_TRIES * 3 }, (_, i) => c.post('user/set_passwd', change(`wrong${String(i)}00`, 'newpass99'))),
    );
    const msgs = answers.map((a) => (a.body as { msg: string }).msg);
    // Of three times the allowed tries, one third is checked and found wrong and two thirds are
    // turned away. The answers are counted, not matched by position, because which guesses get
    // through is not fixed.
    expect(msgs.filter((m) => m === '旧密码错误')).toHaveLength(PASSWORD_TRIES);
    expect(msgs.filter((m) => m.startsWith('旧密码错误次数过多'))).toHaveLength(PASSWORD_TRIES * 2);
  });
});
