import { AppException } from '../../../core/network/app_exception';
import { OssDirectUploader } from '../../../core/network/oss_direct_uploader';
import { repositoryGuard } from '../../../core/network/repository_failure';
import { isJsonObject } from '../../../core/utils/json_reader';
import { APP_USER_ALTERNATIVE_KEYS, AppUser, type AppUserFields } from '../../auth/domain/app_user';
import { ProfileApi } from './profile_api';

/** A picture picked on the device: where it is, its name, its type when known, and its bytes on demand. */
export interface PickedAvatarFile {
  readonly path: string;
  readonly name: string;
  readonly mimeType?: string | null;
  read(): Promise<Uint8Array>;
}

const guarded = repositoryGuard('[Profile]');

/**
 * The reply's user under exactly the keys `AppUser.fromJson` reads: each camel-case key, or its
 * snake-case (or older) twin when the camel-case value is absent or null; every other key dropped.
 * Data that is no JSON object counts as an empty one.
 */
export function _normalizeCamel(data: unknown): Record<string, unknown> {
  const json = isJsonObject(data) ? data : {};
  const out: Record<string, unknown> = {};
  for (const [key, alt] of Object.entries(APP_USER_ALTERNATIVE_KEYS) as [keyof AppUserFields, string | null][]) {
    const own = json[key];
    const twin = alt === null ? undefined : json[alt];
    out[key] = own !== undefined && own !== null ? own : (twin ?? null);
  }
  return out;
}

/** The learner's own profile: field changes and a new avatar; every failure leaves as an `AppException`. */
export class ProfileRepository {
  constructor(private readonly api: ProfileApi = new ProfileApi()) {}

  /** Posts the fields as they stand and returns the user of the reply. */
  saveProfile(fields: Record<string, unknown>): Promise<AppUser> {
    return guarded(async () => AppUser.fromJson(_normalizeCamel(await this.api.updateProfile(fields))));
  }

  /**
   * Stores the picture in "avatars" and makes it the avatar: the server is told the object key
   * alone and sets the address itself.
   */
  uploadAvatar(file: PickedAvatarFile): Promise<AppUser> {
    return guarded(async () => {
      const bytes = await file.read();
      const credential = await this.api.getAvatarCredential(file.path.slice(file.path.lastIndexOf('/') + 1));
      if (Object.keys(credential).length === 0) throw AppException.business(500, '获取上传凭证失败');
      const objectKey = await OssDirectUploader.upload({
        credential,
        bytes,
        fileName: file.name,
        contentType: file.mimeType || 'image/jpeg',
      });
      return AppUser.fromJson(_normalizeCamel(await this.api.updateProfile({ avatarObjectKey: objectKey })));
    });
  }
}
