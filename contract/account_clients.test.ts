import { StorageKeys } from '../src/core/storage/storage_keys';
import { StorageService } from '../src/core/storage/storage_service';
import { AgreementApi, AgreementType } from '../src/features/agreement/data/agreement_api';
import { readAgreement } from '../src/features/agreement/domain/agreement_doc';
import { AuthApi } from '../src/features/auth/data/auth_api';
import { _mapUser, AuthRepository } from '../src/features/auth/data/auth_repository';
import { OssDirectUploader } from '../src/core/network/oss_direct_uploader';
import { ProfileApi } from '../src/features/profile/data/profile_api';
import { APP_VERSION_CODE } from '../src/core/config/app_info';
import { AppVersionApi } from '../src/features/update/data/app_version_api';
import { startStandIn, type StandIn } from './stand_in';

// The account, profile, upload, legal-document and version clients against the stand-in, each
// reply read by the app's own readers. Values are checked after a write, so a key renamed on
// either side reads as a default and fails here.

const PHONE = '13812345678';
const OTHER_PHONE = '13987654321';
/** A 1×1 PNG. */
const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d4948445200000001000000010806000000' +
    '1f15c4890000000d49444154789c6360000002000154a24f5d0000000049454e44ae426082',
  'hex',
);

let standIn: StandIn;

beforeEach(async () => {
  standIn = await startStandIn();
});

afterEach(() => standIn.close());

/** Logs in by SMS as the login screen does; the app's preferences then hold the token. */
async function logIn(repo: AuthRepository, phone = PHONE) {
  // The code has to be requested before smsCode can hand it over for the same phone. The token is
  // written last, since the calls that follow identify the learner by the stored one.
  await repo.sendSmsCode(phone);
  const login = await repo.loginByPhone(phone, await standIn.smsCode(phone));
  await StorageService.instance.write(StorageKeys.authToken, login.token);
  return login;
}

/**
 * Comparing the whole list with a one-element array checks the number of requests as well as their
 * content.
 */
const bodiesTo = (route: string) => standIn.to(route).map((r) => r.body);

describe('AuthApi through AuthRepository', () => {
  it('logs in by SMS code, reads the account, binds another phone and swaps the token', async () => {
    const repo = new AuthRepository();
    const login = await logIn(repo);
    expect(bodiesTo('POST /api/auth/send-sms-code')).toEqual([{ phone: PHONE }]);
    expect(bodiesTo('POST /api/auth/login-by-phone')).toEqual([{ phone: PHONE, code: expect.stringMatching(/^\d{6}$/) }]);
    // toEqual ignores the order of keys, so the order in which phone and code are sent is checked
    // separately.
    expect(Object.keys(bodiesTo('POST /api/auth/login-by-phone')[0] as object)).toEqual(['phone', 'code']);
    expect(login.token).not.toBe('');
    expect([login.user.id > 0, login.user.phone, login.user.phoneVerified, login.user.isFirstLogin]).toEqual([true, PHONE, true, true]);

    const me = await repo.fetchMe();
    // The flag belongs to the login that created the account: true in that reply, false as soon as
    // the account is read again.
    expect([me.id, me.phone, me.isFirstLogin]).toEqual([login.user.id, PHONE, false]);

    await repo.sendSmsCode(OTHER_PHONE);
    // The code is issued for the new number, while the stored token says which account is to
    // receive it.
    await expect(repo.bindPhoneBySms(OTHER_PHONE, await standIn.smsCode(OTHER_PHONE))).resolves.toBe(OTHER_PHONE);
    expect(bodiesTo('POST /api/auth/bind-phone-by-sms')).toEqual([{ phone: OTHER_PHONE, code: expect.stringMatching(/^\d{6}$/) }]);
    // Read again from the server, so the binding is known to be stored and not just echoed in the
    // reply.
    expect((await repo.fetchMe()).phone).toBe(OTHER_PHONE);

    const reply = await new AuthApi().refreshToken();
    // The single undefined stands for one request sent without a body.
    expect(bodiesTo('POST /api/auth/refresh-token')).toEqual([undefined]);
    expect(reply.token).not.toBe('');
    expect(reply.token).not.toBe(login.token);
    expect(reply.expiresIn).toBeGreaterThan(0);
    // The new token replaces the stored one before the next read, so that read shows the new token
    // works and still leads to the same account.
    await StorageService.instance.write(StorageKeys.authToken, reply.token);
    expect((await repo.fetchMe()).id).toBe(login.user.id);
  });

  it('a wrong code is refused with the stand-in\'s message and leaves nobody logged in', async () => {
    const repo = new AuthRepository();
    await repo.sendSmsCode(PHONE);
    const code = await standIn.smsCode(PHONE);
    const wrong = code === '000000' ? '111111' : '000000';
    await expect(repo.loginByPhone(PHONE, wrong)).rejects.toMatchObject({ message: expect.stringContaining('验证码') });
    await expect(repo.fetchMe()).rejects.toMatchObject({ type: expect.anything() });
  });

  it('deleting the account ends it: the next login by the same phone is a new account', async () => {
    const repo = new AuthRepository();
    const first = await logIn(repo);
    await repo.deleteAccount();
    expect(standIn.to('POST /api/auth/delete-account')).toHaveLength(1);
    // Same phone and same steps as the first login, so a different id and a first-login flag can
    // only come from a newly made account.
    const second = await logIn(repo);
    expect(second.user.id).not.toBe(first.user.id);
    expect(second.user.isFirstLogin).toBe(true);
  });
});

describe('ProfileApi and OssDirectUploader', () => {
  it('a profile update is read back as the account', async () => {
    const repo = new AuthRepository();
    await logIn(repo);
    const reply = await new ProfileApi().updateProfile({ nickname: '小林', gender: 1 });
    expect(bodiesTo('POST /api/auth/update-profile')).toEqual([{ nickname: '小林', gender: 1 }]);
    // The update's own reply goes through the mapper that the repository module exports; the next
    // line repeats the check on a fresh read, which shows the change was kept.
    expect(_mapUser(reply)).toMatchObject({ nickname: '小林', gender: 1 });
    expect(await repo.fetchMe()).toMatchObject({ nickname: '小林', gender: 1 });
  });

  it('an avatar goes up with the credential the stand-in issued and becomes the account\'s picture', async () => {
    await logIn(new AuthRepository());
    const profile = new ProfileApi();
    const credential = await profile.getAvatarCredential('me.png');
    // The form's fields, in the order the stand-in received them.
    const [ask] = standIn.to('POST /api/upload/direct-credential/mini');
    expect(ask.contentType).toMatch(/^multipart\/form-data; boundary=/);
    // latin1 turns each byte into one character, so the raw form can be searched as text. The
    // pattern wants the blank line right after the name, so it picks up plain fields and passes
    // over a part with further headers. matchAll keeps the order of arrival, which the comparison
    // below then enforces.
    const fields = [...(ask.body as Buffer).toString('latin1').matchAll(/name="([^"]+)"\r\n\r\n([^\r]*)/g)].map((m) => [m[1], m[2]]);
    expect(fields).toEqual([
      ['filename', 'me.png'],
      ['folder', 'avatars'],
    ]);

    // Needs the credential from the earlier call, and must give back the very object key that
    // credential named.
    const objectKey = await OssDirectUploader.upload({ credential, bytes: new Uint8Array(PNG), fileName: 'me.png', contentType: 'image/png' });
    expect(objectKey).toBe(credential.object_key);
    expect(objectKey).toMatch(/^avatars\//);

    // The upload alone changes nothing on the account; the picture is set by sending the object
    // key in a profile update.
    const user = _mapUser(await profile.updateProfile({ avatarObjectKey: objectKey }));
    expect(user.avatarObjectKey).toBe(objectKey);
    // Resolving against the origin lets avatarUrl be a bare path, while a full address would be
    // used as it is. Comparing the bytes shows that the link leads to the uploaded picture.
    const served = await fetch(new URL(user.avatarUrl!, standIn.origin));
    expect(served.status).toBe(200);
    expect(Buffer.from(await served.arrayBuffer())).toEqual(PNG);
  });

  it('a credential for another folder carries that folder', async () => {
    await logIn(new AuthRepository());
    const credential = await new ProfileApi().getAvatarCredential('rec.mp3', { folder: 'pronunciations' });
    // The key starts with the requested folder and keeps the extension of the file name: rec.mp3
    // ends in .mp3.
    expect(credential.object_key).toMatch(/^pronunciations\/.*\.mp3$/);
  });
});

describe('AgreementApi', () => {
  it.each([AgreementType.agreement, AgreementType.privacy])('the %s document reads as a titled, dated text', async (type) => {
    const doc = readAgreement(await new AgreementApi().fetch(type));
    expect(standIn.to('GET /api/agreement/:type')).toHaveLength(1);
    expect([doc.title !== '', doc.content.length > 20, doc.version !== '', doc.updatedAt !== '']).toEqual([true, true, true, true]);
  });
});

describe('AppVersionApi', () => {
  it('asks for the Android build with its version code and reads an offered update', async () => {
    const api = new AppVersionApi();
    expect((await api.check()).hasUpdate).toBe(false);
    // Checked before the second call to check, which would add another entry to the list.
    expect(standIn.to('GET /api/app-version/check').map((r) => r.query)).toEqual([{ platform: 'android', versionCode: APP_VERSION_CODE }]);

    // Injected straight into the server, past the app's client. The offered code is one above the
    // app's own, so it counts as newer, and the forced mode is what isForce reports below.
    await standIn.server.app.inject({
      method: 'POST',
      url: '/api/__test/app-update',
      payload: { mode: 'forced', versionName: '2.0.0', versionCode: APP_VERSION_CODE + 1, updateNotes: '新版本', storeUrl: 'https://example.com/app' },
    });
    const update = await api.check();
    expect(update).toMatchObject({
      hasUpdate: true,
      isForce: true,
      versionName: '2.0.0',
      versionCode: APP_VERSION_CODE + 1,
      updateNotes: '新版本',
      storeUrl: 'https://example.com/app',
    });
  });
});
