/** The signed-in user as the server returns it and as stored under "auth_user". */
export interface AppUser {
  readonly id: number;
  readonly nickname: string;
  readonly avatar: string;
  readonly phone: string;
  readonly isFirstLogin: boolean;
}

function num(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0;
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

export function appUserFromJson(json: Record<string, unknown>): AppUser {
  return {
    id: num(json.id ?? json.user_id ?? json.userId),
    nickname: text(json.nickname),
    avatar: text(json.avatar),
    phone: text(json.phone),
    isFirstLogin: (json.isFirstLogin ?? json.is_first_login) === true,
  };
}

export function appUserToJson(u: AppUser): Record<string, unknown> {
  return { id: u.id, nickname: u.nickname, avatar: u.avatar, phone: u.phone, isFirstLogin: u.isFirstLogin };
}
