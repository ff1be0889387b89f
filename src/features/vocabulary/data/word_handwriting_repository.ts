import { AppException } from '../../../core/network/app_exception';
import { OssDirectUploader } from '../../../core/network/oss_direct_uploader';
import { repositoryGuard } from '../../../core/network/repository_failure';
import { photoStore } from '../../../core/platform/photo_store';
import { ProfileApi } from '../../profile/data/profile_api';
import { HandwritingCreateRequest, type HandwritingItem, type HandwritingLikeResult, type HandwritingListData } from '../domain/word_handwriting';
import { WordHandwritingApi } from './word_handwriting_api';

const guarded = repositoryGuard('[Handwriting]');

/** The handwriting plaza's data; publishing sends the photo straight to storage, then creates the post. */
export class WordHandwritingRepository {
  constructor(
    private readonly api: WordHandwritingApi = new WordHandwritingApi(),
    private readonly profileApi: ProfileApi = new ProfileApi(),
    private readonly readFile: (path: string) => Promise<Uint8Array> = (path) => photoStore.read(path),
  ) {}

  list(page: number): Promise<HandwritingListData> {
    return guarded(() => this.api.list(page));
  }

  mine(page: number): Promise<HandwritingListData> {
    return guarded(() => this.api.mine(page));
  }

  delete(id: number): Promise<void> {
    return guarded(() => this.api.delete(id));
  }

  toggleLike(id: number): Promise<HandwritingLikeResult> {
    return guarded(() => this.api.toggleLike(id));
  }

  /**
   * Uploads the photo at `path`, then creates the post, which waits for review. A photo already
   * uploaded stays in storage when a later step fails.
   */
  publish(content: string | null, path: string): Promise<HandwritingItem> {
    return guarded(async () => {
      const bytes = await this.readFile(path);
      const fileName = `hw_${Date.now()}.jpg`;
      const credential = await this.profileApi.getAvatarCredential(fileName, { folder: 'handwritings' });
      if (Object.keys(credential).length === 0) throw AppException.business(500, '获取上传凭证失败');
      // Sent as JPEG whatever the file holds (the picker re-encodes); the key used is the credential's.
      await OssDirectUploader.upload({ credential, bytes, fileName, contentType: 'image/jpeg' });
      const objectKey = credential.object_key;
      if (typeof objectKey !== 'string' || objectKey === '') throw AppException.business(500, '上传成功但未拿到文件地址');
      return this.api.create(new HandwritingCreateRequest(objectKey, content, true));
    });
  }
}
