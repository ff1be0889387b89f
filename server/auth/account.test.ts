/*
 * Exercises the account routes on in-process servers: login by SMS code, the limits on sending and
 * checking codes, binding a phone, editing the profile and deleting the account. Most cases share
 * one server and stay apart by taking fresh phone numbers; those that need other settings start a
 * server of their own. Codes are read back through a test hook, and time is made to pass either by
 * shifting rows of sms_codes back or by mocking Date.now.
 */
import { newTestUser, startTestServer, type TestServer } from '../test_support';
import { universalSmsCode } from './auth_settings';
import { hashToken } from './session';
import { SMS_MAX_ATTEMPTS, SMS_MAX_SENDS_PER_HOUR, SMS_RESEND_INTERVAL_MS, setSmsDeliveryForTest } from './sms_codes';

type Json = Record<string, unknown>;

/**
 * Lines given to SMS delivery, collected over the whole file; a case that inspects them has to
 * empty the array first.
 */
const sent: string[] = [];
let restoreDelivery: (line: string) => void;
beforeAll(() => {
  // What the setter returns is kept and handed back to it in afterAll, so codes stop landing in
  // the array once these tests are done.
  restoreDelivery = setSmsDeliveryForTest((line) => sent.push(line));
});
afterAll(() => {
  setSmsDeliveryForTest(restoreDelivery);
});

/**
 * Counts up across all servers of this file: the first number is 13910000000, the next
 * 13910000001.
 */
let phoneSeq = 0;
let objectSeq = 0;
/** A fresh, valid mainland number per call, so rate limits of one case never touch another. */
const newPhone = () => `139${String(10_000_000 + phoneSeq++).slice(-8)}`;

/**
 * Binds the request helpers to one server, so a case with its own server gets the same set without
 * touching the shared one. Paths are given without the /api prefix, and a token goes out as a
 * Bearer header.
 */
function client(server: TestServer) {
  const call = async (method: 'GET' | 'POST', url: string, payload?: Json, token?: string) => {
    // Without a payload the key is left out altogether, so a GET or a bare POST carries no body.
    const res = await server.app.inject({
      method,
      url: `/api${url}`,
      ...(payload ? { payload } : {}),
      headers: token ? { authorization: `Bearer ${token}` } : {},
    });
    return { status: res.statusCode, body: res.json() as { code: number; message: string; data: any } };
  };
  const post = (url: string, payload?: Json, token?: string) => call('POST', url, payload, token);
  const get = (url: string, token?: string) => call('GET', url, undefined, token);
  // Works only on a server with testHooks on. The sms_codes table can't supply the code, since it
  // holds just a hash.
  const codeOf = async (phone: string): Promise<string> => (await get(`/__test/sms-code?phone=${phone}`)).body.data.code;
  // Runs the whole path of sending, reading and using a code, and fails at once if a step is
  // refused. For a phone that was sent a code within the last minute, call age first, or the send
  // is turned down.
  const login = async (phone = newPhone()) => {
    expect((await post('/auth/send-sms-code', { phone })).body.code).toBe(200);
    const res = await post('/auth/login-by-phone', { phone, code: await codeOf(phone) });
    expect(res.body.code).toBe(200);
    return { phone, token: res.body.data.token as string, user: res.body.data.userInfo as Json };
  };
  /** Moves the phone's sending history back, as if the time had passed. */
  const age = (phone: string, ms: number) =>
    server.app.db
      .prepare('UPDATE sms_codes SET created_at = created_at - ?, expires_at = expires_at - ? WHERE phone = ?')
      .run(ms, ms, phone);
  /** An object stored for the user, as the storage stand-in records an upload. */
  const storedObject = (userId: number, folder = 'avatars') => {
    // The sequence number is padded to 32 digits, so keys have a fixed length and never repeat
    // within the file. Only a database row is written for the key, no file.
    const key = `${folder}/${userId}/${String(++objectSeq).padStart(32, '0')}.png`;
    server.app.db
      .prepare('INSERT INTO stored_objects (object_key, user_id, folder, content_type, size, created_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(key, userId, folder, 'image/png', 1, Date.now());
    return key;
  };
  return { post, get, codeOf, login, age, storedObject };
}

describe('account session', () => {
  let server: TestServer;
  let api: ReturnType<typeof client>;

  beforeAll(async () => {
    // Every case here comes from one address; the per-address limits have their own tests.
    server = await startTestServer({
      settings: { testHooks: true, devUniversalSmsCode: '', smsSendsPerAddress: 100_000, smsChecksPerAddress: 100_000 },
    });
    api = client(server);
  });
  afterAll(() => server.close());

  describe('login by SMS code', () => {
    it('sends a code, logs a new number in as a first login, and the token works', async () => {
      const phone = newPhone();
      // Other cases' sends land in this array too; emptying it leaves exactly the one line checked
      // below.
      sent.length = 0;
      const send = await api.post('/auth/send-sms-code', { phone });
      expect(send.body).toEqual({ code: 200, message: '', data: null });
      const code = await api.codeOf(phone);
      expect(code).toMatch(/^\d{6}$/);
      // Delivered to the console only, with the number masked.
      expect(sent).toEqual([expect.stringContaining(code)]);
      expect(sent[0]).toContain(`${phone.slice(0, 3)}****${phone.slice(-4)}`);
      expect(sent[0]).not.toContain(phone);
      expect(JSON.stringify(send.body)).not.toContain(code);

      const res = await api.post('/auth/login-by-phone', { phone, code });
      expect(res.body.code).toBe(200);
      expect(Object.keys(res.body.data)).toEqual(['token', 'userInfo']);
      const user = res.body.data.userInfo;
      // The whole user is spelled out, so a field added to the reply by accident fails the case.
      expect(user).toEqual({
        id: expect.any(Number),
        openid: '',
        nickname: null,
        avatarUrl: null,
        avatarObjectKey: null,
        phone,
        phoneVerified: true,
        isFirstLogin: true,
        gender: null,
        studyGoal: null,
        japaneseLevel: null,
        identity: null,
      });
      // The flag is true only in the reply of the login that made the account; the very next read
      // already says false.
      const me = await api.get('/auth/me', res.body.data.token);
      expect(me.body.data).toMatchObject({ id: user.id, phone, isFirstLogin: false });
    });

    it('logs a known number into the same account, no longer as a first login', async () => {
      const first = await api.login();
      // Puts the first send a full interval in the past, otherwise the second login could not get
      // its code.
      api.age(first.phone, SMS_RESEND_INTERVAL_MS);
      const again = await api.login(first.phone);
      expect(again.user).toMatchObject({ id: first.user.id, isFirstLogin: false });
    });

    it('uses a code only once', async () => {
      const phone = newPhone();
      await api.post('/auth/send-sms-code', { phone });
      const code = await api.codeOf(phone);
      expect((await api.post('/auth/login-by-phone', { phone, code })).body.code).toBe(200);
      // A used code answers as if none had been sent (40002), not as a wrong code (40001).
      expect((await api.post('/auth/login-by-phone', { phone, code })).body).toMatchObject({ code: 40002, message: '请先获取验证码' });
    });

    it('counts wrong codes and gives up on the code after the last attempt', async () => {
      const phone = newPhone();
      await api.post('/auth/send-sms-code', { phone });
      const code = await api.codeOf(phone);
      // The real code is random, so the wrong one is chosen to differ from it.
      const wrong = code === '000000' ? '111111' : '000000';
      // left is what remains after each wrong guess. If the maximum were 5, the loop would expect
      // 4, 3, 2 and 1, and the fifth guess, sent after it, would get 40004.
      for (let left = SMS_MAX_ATTEMPTS - 1; left > 0; left--) {
        const res = await api.post('/auth/login-by-phone', { phone, code: wrong });
        expect(res.status).toBe(200);
        expect(res.body).toEqual({ code: 40001, message: `验证码错误，还可尝试 ${left} 次`, data: null });
      }
      const last = await api.post('/auth/login-by-phone', { phone, code: wrong });
      expect(last.body).toMatchObject({ code: 40004, message: '验证码错误次数过多，请重新获取' });
      // Even the right code no longer opens this one.
      expect((await api.post('/auth/login-by-phone', { phone, code })).body.code).toBe(40004);
    });

    it('refuses an expired code', async () => {
      const phone = newPhone();
      await api.post('/auth/send-sms-code', { phone });
      const code = await api.codeOf(phone);
      // Moves the expiry back by 300000 ms. A code sent a moment ago has to be expired after that,
      // so this case fails if codes are made to live longer than five minutes.
      api.age(phone, 5 * 60_000);
      expect((await api.post('/auth/login-by-phone', { phone, code })).body).toMatchObject({
        code: 40003,
        message: '验证码已过期，请重新获取',
      });
    });

    it('lets only the newest code count', async () => {
      const phone = newPhone();
      await api.post('/auth/send-sms-code', { phone });
      const old = await api.codeOf(phone);
      api.age(phone, SMS_RESEND_INTERVAL_MS);
      await api.post('/auth/send-sms-code', { phone });
      const fresh = await api.codeOf(phone);
      // Two random codes can coincide, and then the old one would rightly work, so the check is
      // skipped. When it does run, its wrong attempt must not spoil the fresh code.
      if (old !== fresh) expect((await api.post('/auth/login-by-phone', { phone, code: old })).body.code).toBe(40001);
      expect((await api.post('/auth/login-by-phone', { phone, code: fresh })).body.code).toBe(200);
    });

    it('asks for a code first when none was sent', async () => {
      expect((await api.post('/auth/login-by-phone', { phone: newPhone(), code: '123456' })).body).toMatchObject({
        code: 40002,
      });
    });

    it('keeps only a keyed hash of each code', async () => {
      const phone = newPhone();
      await api.post('/auth/send-sms-code', { phone });
      const code = await api.codeOf(phone);
      // pluck makes all return the bare code_hash values instead of row objects.
      const stored = server.app.db.prepare('SELECT code_hash FROM sms_codes WHERE phone = ?').pluck().all(phone) as string[];
      expect(stored).toHaveLength(1);
      expect(stored[0]).toMatch(/^[0-9a-f]{64}$/);
      expect(stored[0]).not.toContain(code);
      // Six digits allow only a million codes, so a hash computed from phone and code alone could
      // be matched by trying each of them. The stored value must therefore differ from hashToken
      // of that pair, which gets no key here.
      expect(stored[0]).not.toBe(hashToken(`${phone}:${code}`));
    });
  });

  describe('sending limits', () => {
    it('allows one send per minute per phone, and says how long to wait', async () => {
      const phone = newPhone();
      expect((await api.post('/auth/send-sms-code', { phone })).body.code).toBe(200);
      const again = await api.post('/auth/send-sms-code', { phone });
      // Sending limits show in the HTTP status as well, unlike wrong codes, which answer 200 and
      // carry the error only in the body.
      expect(again.status).toBe(429);
      expect(again.body.code).toBe(42901);
      expect(again.body.message).toMatch(/^发送过于频繁，请 \d+ 秒后再试$/);
      // Another phone is not held back.
      expect((await api.post('/auth/send-sms-code', { phone: newPhone() })).body.code).toBe(200);
      api.age(phone, SMS_RESEND_INTERVAL_MS);
      expect((await api.post('/auth/send-sms-code', { phone })).body.code).toBe(200);
    });

    it('allows only a few sends per hour per phone', async () => {
      const phone = newPhone();
      for (let i = 0; i < SMS_MAX_SENDS_PER_HOUR; i++) {
        expect((await api.post('/auth/send-sms-code', { phone })).body.code).toBe(200);
        // One interval is enough to get past the per-minute limit, while the earlier sends still
        // lie within the hour. The case works only as long as the allowed sends times the interval
        // stay under an hour.
        api.age(phone, SMS_RESEND_INTERVAL_MS);
      }
      const over = await api.post('/auth/send-sms-code', { phone });
      expect(over.body).toMatchObject({ code: 42902, message: '验证码发送次数过多，请一小时后再试' });
      // One more hour pushes even the newest send out of the hourly window.
      api.age(phone, 3_600_000);
      expect((await api.post('/auth/send-sms-code', { phone })).body.code).toBe(200);
    });
  });

  describe('limits per client address', () => {
    // Needs its own server, because the shared one raises both per-address limits to 100000 and
    // these cases are about the defaults.
    let limited: TestServer;
    beforeAll(async () => {
      limited = await startTestServer({ settings: { testHooks: true, devUniversalSmsCode: '' } });
    });
    afterAll(() => limited.close());
    // Undoes the Date.now mock even when a case fails halfway, so later cases don't run on a clock
    // that is ahead and stands still.
    afterEach(() => jest.restoreAllMocks());

    // Sets the address a request seems to come from. The counts live as long as the server, so
    // each case uses addresses of its own.
    const from = (remoteAddress: string, url: string, payload: Json) =>
      limited.app.inject({ method: 'POST', url: `/api${url}`, payload, remoteAddress });
    const ADDRESS_LIMITED = /^操作过于频繁，请 \d+ 分钟后再试$/;

    it('refuses the 31st code request from one address within the hour, whatever the numbers', async () => {
      const { smsSendsPerAddress, smsAddressWindowSeconds } = limited.app.settings;
      // Ties the number in the title to the default; the loop itself follows the setting.
      expect(smsSendsPerAddress).toBe(30);
      for (let i = 0; i < smsSendsPerAddress; i++) {
        expect((await from('198.51.100.1', '/auth/send-sms-code', { phone: newPhone() })).json().code).toBe(200);
      }
      const over = await from('198.51.100.1', '/auth/send-sms-code', { phone: newPhone() });
      expect(over.statusCode).toBe(429);
      expect(over.json()).toEqual({ code: 42903, message: expect.stringMatching(ADDRESS_LIMITED), data: null });
      // Refused before anything is read: even a malformed body counts as a request.
      expect((await from('198.51.100.1', '/auth/send-sms-code', { phone: 'x' })).statusCode).toBe(429);
      // Another address is not held back; the same one is free again after the window.
      expect((await from('198.51.100.2', '/auth/send-sms-code', { phone: newPhone() })).json().code).toBe(200);
      // The argument is evaluated after spyOn, but a new spy still calls the real clock, so the
      // mocked time is the present plus the window plus one second.
      jest.spyOn(Date, 'now').mockReturnValue(Date.now() + smsAddressWindowSeconds * 1000 + 1000);
      expect((await from('198.51.100.1', '/auth/send-sms-code', { phone: newPhone() })).json().code).toBe(200);
    });

    it('counts code checks of logins and phone bindings together, over every number', async () => {
      const { smsChecksPerAddress } = limited.app.settings;
      const login = (phone: string) => from('198.51.100.3', '/auth/login-by-phone', { phone, code: '000000' });
      // No code was sent to these numbers, so each check fails with 40002, yet it counts. The loop
      // stops one short of the limit and leaves the last allowed check to the binding below.
      for (let i = 0; i < smsChecksPerAddress - 1; i++) expect((await login(newPhone())).json().code).toBe(40002);
      const user = await newTestUser(limited.app);
      const bind = await limited.app.inject({
        method: 'POST',
        url: '/api/auth/bind-phone-by-sms',
        payload: { phone: newPhone(), code: '000000' },
        headers: user.auth,
        remoteAddress: '198.51.100.3',
      });
      expect(bind.json().code).toBe(40002);
      // The binding used up the last check, so this login is refused although its number was never
      // tried before.
      const over = await login(newPhone());
      expect(over.statusCode).toBe(429);
      expect(over.json()).toEqual({ code: 42903, message: expect.stringMatching(ADDRESS_LIMITED), data: null });
      expect((await from('198.51.100.4', '/auth/login-by-phone', { phone: newPhone(), code: '000000' })).json().code).toBe(40002);
    });
  });

  describe('phone format', () => {
    it.each([
      ['a second digit of 2', '12812345678'],
      ['a first digit of 2', '23812345678'],
      ['ten digits', '1381234567'],
      ['twelve digits', '138123456789'],
      ['letters', '13812345abc'],
    ])('refuses %s on every phone route', async (_name, phone) => {
      // Binding needs a login, so the token is sent to all three routes, though the other two work
      // without it.
      const { token } = await api.login();
      for (const [url, body] of [
        ['/auth/send-sms-code', { phone }],
        ['/auth/login-by-phone', { phone, code: '123456' }],
        ['/auth/bind-phone-by-sms', { phone, code: '123456' }],
      ] as const) {
        const res = await api.post(url, body, token);
        // None of these phones was ever sent a code, so getting 40010 instead of 40002 on login
        // shows that the format is checked first.
        expect(res.body).toEqual({ code: 40010, message: '请输入正确的手机号', data: null });
      }
    });
  });

  describe('universal development code', () => {
    it('is off unless configured', () => {
      // An undefined setting lets the environment argument decide: with no entry there the code is
      // off, and with one it is 246810. The last check shows that a malformed code throws instead
      // of being ignored.
      expect(universalSmsCode({ ...server.app.settings, devUniversalSmsCode: undefined }, {})).toBe('');
      expect(universalSmsCode({ ...server.app.settings, devUniversalSmsCode: undefined }, { DEV_UNIVERSAL_SMS_CODE: '246810' })).toBe(
        '246810',
      );
      expect(() => universalSmsCode({ ...server.app.settings, devUniversalSmsCode: '12ab' }, {})).toThrow(/6 digits/);
    });

    it('is refused by a server without the setting', async () => {
      const phone = newPhone();
      await api.post('/auth/send-sms-code', { phone });
      // Each guess must still answer 40001, so the list has to stay shorter than SMS_MAX_ATTEMPTS;
      // the final attempt would answer 40004.
      for (const guess of ['000000', '123456', '888888', '666666']) {
        // The random code may happen to equal a guess, which would then log in.
        if (guess === (await api.codeOf(phone))) continue;
        expect((await api.post('/auth/login-by-phone', { phone, code: guess })).body.code).toBe(40001);
      }
    });

    it('logs any number in when the setting names it, and random codes still work', async () => {
      const dev = await startTestServer({ settings: { testHooks: true, devUniversalSmsCode: '246810' } });
      try {
        const devApi = client(dev);
        // No code was sent to this number, which without the universal code would mean 40002.
        const noSend = await devApi.post('/auth/login-by-phone', { phone: newPhone(), code: '246810' });
        expect(noSend.body.code).toBe(200);
        expect(noSend.body.data.userInfo.isFirstLogin).toBe(true);
        // login checks each of its own steps, so the call itself proves that a random code is
        // accepted here too.
        await devApi.login();
      } finally {
        // Runs even when an expectation above fails, so the extra server isn't left open.
        await dev.close();
      }
    });
  });

  describe('binding a phone', () => {
    it('binds a verified number and refuses one that another account holds', async () => {
      const a = await api.login();
      const b = await api.login();
      const phone = newPhone();
      await api.post('/auth/send-sms-code', { phone });
      const bound = await api.post('/auth/bind-phone-by-sms', { phone, code: await api.codeOf(phone) }, a.token);
      expect(bound.body).toEqual({ code: 200, message: '', data: { phone } });
      expect((await api.get('/auth/me', a.token)).body.data).toMatchObject({ phone, phoneVerified: true });

      // The number was sent a code moments ago for the first binding; without this the next send
      // would be refused and the conflict never reached.
      api.age(phone, SMS_RESEND_INTERVAL_MS);
      await api.post('/auth/send-sms-code', { phone });
      // The code is right, so the refusal can only come from the number belonging to the other
      // account. Sending a code to a number already taken is allowed.
      const taken = await api.post('/auth/bind-phone-by-sms', { phone, code: await api.codeOf(phone) }, b.token);
      expect(taken.body).toMatchObject({ code: 40901, message: '该手机号已绑定其他账号' });
      expect((await api.get('/auth/me', b.token)).body.data.phone).toBe(b.phone);
    });

    it('needs a login and a right code', async () => {
      const phone = newPhone();
      await api.post('/auth/send-sms-code', { phone });
      // The code is right here, so the 401 is down to the missing token alone.
      expect((await api.post('/auth/bind-phone-by-sms', { phone, code: await api.codeOf(phone) })).status).toBe(401);
      const { token } = await api.login();
      expect((await api.post('/auth/bind-phone-by-sms', { phone, code: 'x' }, token)).body.code).toBe(40001);
    });
  });

  describe('profile', () => {
    it('changes only the editable fields', async () => {
      const { token, user } = await api.login();
      const avatar = api.storedObject(user.id as number);
      // The last five fields are not editable. They are ignored rather than refused: the request
      // still succeeds, and avatarUrl is derived from the object key instead of being taken from
      // the body.
      const res = await api.post(
        '/auth/update-profile',
        {
          nickname: '  小樱  ',
          gender: 2,
          studyGoal: 3,
          japaneseLevel: 4,
          identity: 5,
          avatarObjectKey: avatar,
          id: 999,
          phone: '13000000000',
          phoneVerified: false,
          isFirstLogin: true,
          avatarUrl: 'https://evil.example/x.png',
        },
        token,
      );
      expect(res.body.code).toBe(200);
      // Starting from the user that login returned checks the untouched fields as well; only the
      // flag has to be overridden, since login reported true.
      expect(res.body.data).toEqual({
        ...user,
        isFirstLogin: false,
        nickname: '小樱',
        gender: 2,
        studyGoal: 3,
        japaneseLevel: 4,
        identity: 5,
        avatarObjectKey: avatar,
        avatarUrl: `/api/storage/${avatar}`,
      });
      expect((await api.get('/auth/me', token)).body.data).toEqual(res.body.data);
    });

    it.each<[string, Json, number]>([
      ['a blank nickname', { nickname: '   ' }, 40021],
      ['a nickname over 20 characters', { nickname: '字'.repeat(21) }, 40022],
      ['a nickname that is not text', { nickname: 5 }, 40020],
      ['a code outside its table', { gender: 3 }, 40024],
      ['a code as text', { studyGoal: '1' }, 40024],
      ['an object key outside the avatar folder', { avatarObjectKey: 'images/a.jpg' }, 40023],
      ['an object key that climbs out', { avatarObjectKey: 'avatars/../secret.key' }, 40023],
    ])('refuses %s and changes nothing', async (_name, body, code) => {
      const { token, user } = await api.login();
      // The second field sent along must not be saved either: one bad field rejects the whole
      // update.
      const res = await api.post('/auth/update-profile', { identity: 1, ...body }, token);
      expect(res.body.code).toBe(code);
      expect((await api.get('/auth/me', token)).body.data).toEqual({ ...user, isFirstLogin: false });
    });

    // Spaces are trimmed only at the ends, so the ideographic space inside stays. Decomposed text
    // is stored composed: e followed by U+0301 becomes the single U+00E9. Joiners survive where
    // they hold an emoji sequence together.
    it.each<[string, string, string]>([
      ['surrounding spaces', '  小樱  ', '小樱'],
      ['an ideographic space inside', '小樱\u3000酱', '小樱\u3000酱'],
      ['decomposed letters, composed', 'Rene\u0301e', 'Ren\u00e9e'],
      ['an emoji sequence with joiners', '\u{1F469}\u200D\u{1F4BB}学日语', '\u{1F469}\u200D\u{1F4BB}学日语'],
      ['a flag emoji', '\u{1F1E8}\u{1F1F3}小林', '\u{1F1E8}\u{1F1F3}小林'],
    ])('stores a nickname with %s as %j', async (_name, nickname, stored) => {
      const { token } = await api.login();
      const res = await api.post('/auth/update-profile', { nickname }, token);
      expect(res.body.code).toBe(200);
      expect(res.body.data.nickname).toBe(stored);
    });

    // 40021 means nothing is left after trimming, which removes U+3000 and line feeds. Zero-width
    // spaces are not whitespace to trim, so a name made of them gets 40025, like one with
    // forbidden characters. U+200D is refused between letters although emoji sequences may contain
    // it.
    it.each<[string, string, number]>([
      ['a lone surrogate', '\ud800x', 40025],
      ['a lone low surrogate at the end', '小樱\udc00', 40025],
      ['a NUL', 'ab\u0000cd', 40025],
      ['a bell', '小樱\u0007', 40025],
      ['zero-width spaces only', '\u200b\u200b\u200b', 40025],
      ['a zero-width joiner between letters', 'ad\u200dmin', 40025],
      ['a right-to-left override', '\u202egnp.exe', 40025],
      ['a byte-order mark inside', '小\ufeff樱', 40025],
      ['a line separator', '小樱\u2028酱', 40025],
      ['a private-use character', '\ue000小樱', 40025],
      ['a Hangul filler only', '\u3164\u3164', 40025],
      ['a combining mark only', '\u0301', 40025],
      ['an ideographic space only', '\u3000\u3000', 40021],
      ['a line feed only', '\n', 40021],
    ])('refuses a nickname with %s', async (_name, nickname, code) => {
      const { token, user } = await api.login();
      const res = await api.post('/auth/update-profile', { nickname }, token);
      expect(res.status).toBe(200);
      expect(res.body).toEqual({ code, message: code === 40025 ? '昵称不合法' : '请输入昵称', data: null });
      expect((await api.get('/auth/me', token)).body.data.nickname).toBe(user.nickname);
    });

    it('keeps a stored code outside its table when it comes back unchanged, but takes no new one', async () => {
      const { token, user } = await api.login();
      // Written straight into the table, because the route would not take these codes as new
      // values.
      server.app.db.prepare('UPDATE users SET gender = 3, identity = 9 WHERE id = ?').run(user.id);
      const same = await api.post('/auth/update-profile', { nickname: '小樱', gender: 3, identity: 9, studyGoal: 2 }, token);
      expect(same.body.code).toBe(200);
      expect(same.body.data).toMatchObject({ nickname: '小樱', gender: 3, identity: 9, studyGoal: 2 });
      // The stored gender is the number 3 at this point, so the text '3' shows that only an
      // identical value passes as unchanged, not one that merely looks the same.
      for (const body of [{ gender: 4 }, { identity: 3.5 }, { studyGoal: 9 }, { gender: '3' }]) {
        // The body is put on both sides so that a failure names the case that broke.
        expect([body, (await api.post('/auth/update-profile', body, token)).body.code]).toEqual([body, 40024]);
      }
      // A table code replaces the odd one for good; the odd one cannot come back.
      expect((await api.post('/auth/update-profile', { gender: 1 }, token)).body.data.gender).toBe(1);
      expect((await api.post('/auth/update-profile', { gender: 3 }, token)).body.code).toBe(40024);
    });

    it('never reports a first login outside the login that made the account', async () => {
      const fresh = await newTestUser(server.app);
      // The helper supplies a complete header value, while api adds the prefix itself, so it is
      // cut off here.
      const token = fresh.auth.authorization.slice('Bearer '.length);
      expect((await api.get('/auth/me', token)).body.data.isFirstLogin).toBe(false);
      expect((await api.post('/auth/update-profile', { nickname: '新人' }, token)).body.data.isFirstLogin).toBe(false);
    });

    it('takes a 20-character nickname', async () => {
      const { token } = await api.login();
      // The limit is inclusive: 20 characters pass, and 21 are refused with 40022 above.
      const res = await api.post('/auth/update-profile', { nickname: '语'.repeat(20) }, token);
      expect(res.body.data.nickname).toBe('语'.repeat(20));
    });
  });

  describe('deleting the account', () => {
    it('revokes every token, wipes the profile and frees the number for a new account', async () => {
      // Two logins leave the account with two live tokens, so the case can show that deleting with
      // the first also ends the second.
      const first = await api.login();
      api.age(first.phone, SMS_RESEND_INTERVAL_MS);
      const second = await api.login(first.phone);
      await api.post('/auth/update-profile', { nickname: '要走了' }, first.token);

      expect((await api.post('/auth/delete-account', undefined, first.token)).body).toEqual({
        code: 200,
        message: '',
        data: null,
      });
      for (const token of [first.token, second.token]) {
        expect((await api.get('/auth/me', token)).status).toBe(401);
        // A revoked token must not be exchanged for a new one either, or the session would outlive
        // the account.
        const refresh = await server.app.inject({
          method: 'POST',
          url: '/api/auth/refresh-token',
          headers: { authorization: `Bearer ${token}` },
        });
        expect(refresh.statusCode).toBe(401);
      }
      // The row itself stays, marked with a deletion time, but no longer holds the phone; that is
      // why the next login makes a new account with another id.
      const row = server.app.db.prepare('SELECT phone, nickname, deleted_at FROM users WHERE id = ?').get(first.user.id);
      expect(row).toEqual({ phone: null, nickname: null, deleted_at: expect.any(Number) });

      // Takes the earlier sends out of both the minute and the hour window, so the login below
      // isn't held back by them.
      api.age(first.phone, 3_600_000);
      const fresh = await api.login(first.phone);
      expect(fresh.user.id).not.toBe(first.user.id);
      expect(fresh.user.isFirstLogin).toBe(true);
    });

    it('needs a login', async () => {
      expect((await api.post('/auth/delete-account')).status).toBe(401);
    });
  });

  it('test hook for codes is absent unless enabled', async () => {
    // The shared server has the test hooks on, so this needs another one started without them.
    const plain = await startTestServer();
    try {
      const res = await plain.app.inject({ method: 'GET', url: '/api/__test/sms-code?phone=13800000000' });
      expect(res.statusCode).toBe(404);
    } finally {
      await plain.close();
    }
  });
});
