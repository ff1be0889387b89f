/*
 * Checks the way a profile travels: replies in either spelling become one set of keys, codes
 * become labels and a save body, and the repository turns both into requests and a user. The first
 * two groups call pure functions. The repository group runs the real ProfileApi over a spied post
 * and a stubbed storage upload, so the tests see the exact requests and their order without a
 * network. Failures are arranged by changing the stubs' replies after the common setup.
 */
import { AxiosError } from 'axios';
import { ExceptionType } from '../../../core/network/app_exception';
import { DioProvider } from '../../../core/network/dio_provider';
import { OssDirectUploader } from '../../../core/network/oss_direct_uploader';
import { AppUser } from '../../auth/domain/app_user';
import { GENDERS, IDENTITIES, JAPANESE_LEVELS, PROFILE_CODE_TABLES, STUDY_GOALS, _labelOf, _saveBody } from './profile_codes';
import { ProfileRepository, _normalizeCamel, type PickedAvatarFile } from './profile_repository';

/**
 * Serves both as input and as the expected result. The empty openid and the false isFirstLogin
 * matter: they are real values and must not be taken for missing ones.
 */
const CAMEL = {
  id: 7,
  openid: '',
  nickname: '小樱',
  avatarUrl: '/api/storage/avatars/7/a.jpg',
  avatarObjectKey: 'avatars/7/a.jpg',
  phone: '13900000000',
  phoneVerified: true,
  isFirstLogin: false,
  gender: 2,
  studyGoal: 3,
  japaneseLevel: 4,
  identity: 5,
};

/**
 * The same keys, all null: a value that was not found is given as null and its key is not left
 * out.
 */
const NONE = Object.fromEntries(Object.keys(CAMEL).map((k) => [k, null]));

describe('_normalizeCamel', () => {
  it.each<[string, unknown, Record<string, unknown>]>([
    ['camel-case keys, extra keys dropped', { ...CAMEL, token: 'x', level: 'N3' }, CAMEL],
    [
      'snake-case and older spellings',
      {
        id: 7,
        openid: '',
        nickName: '小樱',
        avatar_url: CAMEL.avatarUrl,
        avatar_object_key: CAMEL.avatarObjectKey,
        phone: CAMEL.phone,
        phone_verified: true,
        is_first_login: false,
        gender: 2,
        study_goal: 3,
        japanese_level: 4,
        identity: 5,
      },
      CAMEL,
    ],
    ['a null camel key beside its snake twin', { ...CAMEL, avatarUrl: null, avatar_url: 'b.png', isFirstLogin: null, is_first_login: true }, { ...CAMEL, avatarUrl: 'b.png', isFirstLogin: true }],
    ['a camel value winning over its twin', { ...CAMEL, avatar_url: 'other.png', nickName: '别名' }, CAMEL],
    ['a false camel value kept over a true twin', { ...CAMEL, phoneVerified: false, phone_verified: true }, { ...CAMEL, phoneVerified: false }],
    ['no keys at all', {}, NONE],
    ['a list', [CAMEL], NONE],
    ['a text', 'ok', NONE],
    ['null', null, NONE],
  ])('reads %s', (_name, data, expected) => {
    expect(_normalizeCamel(data)).toEqual(expected);
  });

  it('gives the same user for either spelling, and the default user for no object', () => {
    // Setting a key to undefined makes its camel-case value count as absent, so the twin has to
    // supply it.
    const snake = _normalizeCamel({ ...CAMEL, nickname: undefined, nickName: '小樱', avatarUrl: undefined, avatar_url: CAMEL.avatarUrl });
    expect(AppUser.fromJson(snake)).toEqual(AppUser.fromJson(CAMEL));
    expect(AppUser.fromJson(_normalizeCamel('x'))).toEqual(AppUser.guest);
  });
});

describe('the profile codes', () => {
  it.each<[number | null, string, string]>([
    [null, STUDY_GOALS.title, '未设置'],
    [1, STUDY_GOALS.title, '兴趣学习'],
    [5, STUDY_GOALS.title, '旅游交流'],
    [3, JAPANESE_LEVELS.title, '入门 N5-N4'],
    [6, IDENTITIES.title, '待业'],
    [2, GENDERS.title, '女'],
    [3, GENDERS.title, '未知'],
    [0, IDENTITIES.title, '未知'],
  ])('code %p of %s reads %j', (code, title, label) => {
    // Codes are positions counted from 1, so 3 in the level table is its third label. 0 lies
    // before every table and 3 lies past the two genders, so both read as unknown.
    expect(_labelOf(code, PROFILE_CODE_TABLES.find((t) => t.title === title)!.options)).toBe(label);
  });

  it.each<[string, Parameters<typeof _saveBody>, Record<string, unknown>]>([
    ['every code set, in order', ['小樱', { gender: 2, studyGoal: 1, japaneseLevel: 4, identity: 3 }], { nickname: '小樱', gender: 2, studyGoal: 1, japaneseLevel: 4, identity: 3 }],
    ['no code set', ['小樱', { gender: null, studyGoal: null, japaneseLevel: null, identity: null }], { nickname: '小樱' }],
    ['an unknown code sent back as it was', ['小樱', { gender: 3, studyGoal: null, japaneseLevel: 2, identity: null }], { nickname: '小樱', gender: 3, japaneseLevel: 2 }],
  ])('the save body with %s', (_name, args, body) => {
    const made = _saveBody(...args);
    expect(made).toEqual(body);
    // toEqual does not look at the order of keys, so the order is compared on its own.
    expect(Object.keys(made)).toEqual(Object.keys(body));
  });
});

describe('ProfileRepository', () => {
  // ProfileApi reads this same shared instance when it is called, so a spy set here reaches the
  // repository's requests.
  const api = DioProvider.instance.api;
  const CREDENTIAL = { host: 'https://oss.example.com', object_key: 'avatars/7/k.jpg', access_key_id: 'k', policy: 'p', signature: 's' };
  // The stub reads these two variables when a request is made, not when it is set up, so a test
  // can still change the reply after beforeEach.
  let credential: Record<string, unknown>;
  let profileReply: unknown;
  let post: jest.SpyInstance;
  let upload: jest.SpyInstance;

  beforeEach(() => {
    credential = CREDENTIAL;
    // The snake-case address stands beside a camel-case one and must lose, which the comparison
    // with CAMEL in the save test confirms.
    profileReply = { ...CAMEL, avatar_url: 'ignored' };
    // Only the credential path gets the credential; any other post is answered with the profile.
    post = jest.spyOn(api, 'post').mockImplementation(async (path: string) =>
      path === '/upload/direct-credential/mini' ? { credential } : profileReply,
    );
    upload = jest.spyOn(OssDirectUploader, 'upload').mockResolvedValue('avatars/7/k.jpg');
  });
  afterEach(() => jest.restoreAllMocks());

  const picture = (mimeType: string | null = null): PickedAvatarFile => ({
    path: '/cache/picked/photo 1.jpg',
    name: 'photo 1.jpg',
    mimeType,
    read: async () => new Uint8Array([9, 8, 7]),
  });
  // Turns form bodies into plain objects, so that form and JSON requests can be compared in one
  // list.
  const calls = () => post.mock.calls.map(([path, body]) => [path, body instanceof FormData ? Object.fromEntries(body as never) : body]);

  it('saves the fields as one post and reads the user back', async () => {
    const user = await new ProfileRepository().saveProfile({ nickname: '小樱', gender: 2 });
    expect(calls()).toEqual([['/auth/update-profile', { nickname: '小樱', gender: 2 }]]);
    expect(user).toEqual(AppUser.fromJson(CAMEL));
  });

  it('uploads an avatar: credential for the file name, the bytes to storage, then the object key alone', async () => {
    const user = await new ProfileRepository().uploadAvatar(picture());
    // The order of the list counts: the credential is asked for first, and the profile is changed
    // with nothing but the object key.
    expect(calls()).toEqual([
      ['/upload/direct-credential/mini', { filename: 'photo 1.jpg', folder: 'avatars' }],
      ['/auth/update-profile', { avatarObjectKey: 'avatars/7/k.jpg' }],
    ]);
    // picture() has no type of its own here, so the upload falls back to image/jpeg.
    expect(upload).toHaveBeenCalledWith({ credential: CREDENTIAL, bytes: new Uint8Array([9, 8, 7]), fileName: 'photo 1.jpg', contentType: 'image/jpeg' });
    // The address comes from the server's reply, not from the key the upload returned.
    expect(user.avatarUrl).toBe(CAMEL.avatarUrl);
  });

  it('keeps the file\'s own type', async () => {
    await new ProfileRepository().uploadAvatar(picture('image/png'));
    expect(upload.mock.calls[0][0].contentType).toBe('image/png');
  });

  it.each<[string, () => void, Record<string, unknown>]>([
    ['an empty credential', () => void (credential = {}), { type: ExceptionType.business, code: 500, message: '获取上传凭证失败' }],
    ['a storage failure', () => void upload.mockRejectedValue(new AxiosError('down', AxiosError.ERR_NETWORK)), { type: ExceptionType.network, message: '网络异常' }],
    ['a reply of the wrong kind', () => void (profileReply = { ...CAMEL, id: '7' }), { message: '操作失败' }],
  ])('turns %s into the learner\'s message', async (_name, arrange, failure) => {
    // Runs after beforeEach, so it overrides the working setup for this one row.
    arrange();
    // toMatchObject compares only the fields a row names, so the last row checks the message and
    // leaves the type open.
    await expect(new ProfileRepository().uploadAvatar(picture())).rejects.toMatchObject(failure);
  });

  it('posts no profile change when the upload fails', async () => {
    upload.mockRejectedValue(new AxiosError('down', AxiosError.ERR_NETWORK));
    await expect(new ProfileRepository().uploadAvatar(picture())).rejects.toBeDefined();
    // The credential request is the only post, so a failed upload leaves the old avatar in place.
    expect(calls().map(([path]) => path)).toEqual(['/upload/direct-credential/mini']);
  });
});
