import { asObject } from '../../../core/utils/json_reader';
import { DioProvider } from '../../../core/network/dio_provider';

/** The folders the server gives upload credentials for. */
export type UploadFolder = 'avatars' | 'images' | 'circle' | 'handwritings' | 'pronunciations';

/** The profile update and the direct-upload credential. */
export class ProfileApi {
  /**
   * A short-lived credential for one file in `folder`: `host`, `object_key`, `access_key_id`,
   * `policy`, `signature`, `public_url`, `cdn_url`. An empty object when the reply has none.
   */
  async getAvatarCredential(
    fileName: string,
    { folder = 'avatars' }: { folder?: UploadFolder } = {},
  ): Promise<Record<string, unknown>> {
    const form = new FormData();
    form.append('filename', fileName);
    form.append('folder', folder);
    const data = await DioProvider.instance.api.post('/upload/direct-credential/mini', form);
    return asObject(asObject(data).credential);
  }

  async updateProfile(fields: Record<string, unknown>): Promise<Record<string, unknown>> {
    const data = await DioProvider.instance.api.post('/auth/update-profile', fields);
    return asObject(data);
  }
}
