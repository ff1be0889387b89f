import { JsonReader, type Json } from '../../../core/utils/json_reader';

export interface AppUserFields {
  readonly id: number;
  readonly openid: string;
  readonly nickname: string | null;
  readonly avatarUrl: string | null;
  readonly avatarObjectKey: string | null;
  readonly phone: string | null;
  readonly phoneVerified: boolean;
  readonly isFirstLogin: boolean;
  readonly gender: number | null;
  readonly studyGoal: number | null;
  readonly japaneseLevel: number | null;
  readonly identity: number | null;
}

/** The signed-in user as the server returns it and as stored under "auth_user". */
export class AppUser implements AppUserFields {
  readonly id: number;
  readonly openid: string;
  readonly nickname: string | null;
  readonly avatarUrl: string | null;
  readonly avatarObjectKey: string | null;
  readonly phone: string | null;
  readonly phoneVerified: boolean;
  readonly isFirstLogin: boolean;
  readonly gender: number | null;
  readonly studyGoal: number | null;
  readonly japaneseLevel: number | null;
  readonly identity: number | null;

  constructor(f: AppUserFields) {
    this.id = f.id;
    this.openid = f.openid;
    this.nickname = f.nickname;
    this.avatarUrl = f.avatarUrl;
    this.avatarObjectKey = f.avatarObjectKey;
    this.phone = f.phone;
    this.phoneVerified = f.phoneVerified;
    this.isFirstLogin = f.isFirstLogin;
    this.gender = f.gender;
    this.studyGoal = f.studyGoal;
    this.japaneseLevel = f.japaneseLevel;
    this.identity = f.identity;
    Object.freeze(this);
  }

  /** Nobody logged in: id 0. */
  static readonly guest = new AppUser({
    id: 0,
    openid: '',
    nickname: null,
    avatarUrl: null,
    avatarObjectKey: null,
    phone: null,
    phoneVerified: false,
    isFirstLogin: false,
    gender: null,
    studyGoal: null,
    japaneseLevel: null,
    identity: null,
  });

  get isGuest(): boolean {
    return this.id === 0;
  }

  /**
   * Reads the camel-case keys; missing or null values take their defaults, a value of another
   * JSON kind throws a TypeError.
   */
  static fromJson(json: Json): AppUser {
    const r = new JsonReader(json, 'AppUser');
    return new AppUser({
      id: r.int('id'),
      openid: r.text('openid'),
      nickname: r.textOrNull('nickname'),
      avatarUrl: r.textOrNull('avatarUrl'),
      avatarObjectKey: r.textOrNull('avatarObjectKey'),
      phone: r.textOrNull('phone'),
      phoneVerified: r.bool('phoneVerified'),
      isFirstLogin: r.bool('isFirstLogin'),
      gender: r.intOrNull('gender'),
      studyGoal: r.intOrNull('studyGoal'),
      japaneseLevel: r.intOrNull('japaneseLevel'),
      identity: r.intOrNull('identity'),
    });
  }

  /** All twelve fields under their camel-case keys, in order; absent ones as null. */
  toJson(): Json {
    return {
      id: this.id,
      openid: this.openid,
      nickname: this.nickname,
      avatarUrl: this.avatarUrl,
      avatarObjectKey: this.avatarObjectKey,
      phone: this.phone,
      phoneVerified: this.phoneVerified,
      isFirstLogin: this.isFirstLogin,
      gender: this.gender,
      studyGoal: this.studyGoal,
      japaneseLevel: this.japaneseLevel,
      identity: this.identity,
    };
  }

  /** A copy with a newly bound phone, which is then verified. */
  copyWith({ phone }: { phone: string }): AppUser {
    return new AppUser({ ...this, phone, phoneVerified: true });
  }
}

/** The server's alternative spelling of each key, where it has one. */
export const APP_USER_ALTERNATIVE_KEYS: Readonly<Record<keyof AppUserFields, string | null>> = {
  id: null,
  openid: null,
  nickname: 'nickName',
  avatarUrl: 'avatar_url',
  avatarObjectKey: 'avatar_object_key',
  phone: null,
  phoneVerified: 'phone_verified',
  isFirstLogin: 'is_first_login',
  gender: null,
  studyGoal: 'study_goal',
  japaneseLevel: 'japanese_level',
  identity: null,
};
