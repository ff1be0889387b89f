/*
 * Lists, likes, deletes and publishes recordings through `WordPronunciationApi`, with each call
 * wrapped in `guarded`. Publishing is a chain that runs strictly in order: file bytes, upload
 * credential, upload, then the record that ties the object key to the word. A step that throws
 * ends the chain, so no record is created after a failed upload.
 */
import { AppException } from '../../../core/network/app_exception';
import { repositoryGuard } from '../../../core/network/repository_failure';
import { platformRecordingFiles } from '../../../core/platform/recording_files';
import { OssDirectUploader } from '../../../core/network/oss_direct_uploader';
import { ProfileApi } from '../../profile/data/profile_api';
import {
  PronunciationCreateRequest,
  type PronunciationItem,
  type PronunciationLikeResult,
  type PronunciationListData,
} from '../domain/pronunciation_item';
import { WordPronunciationApi } from './word_pronunciation_api';

const guarded = repositoryGuard('[Pronunciation]');

/** Recorded pronunciations, and publishing one: the file goes straight to storage, then is registered. */
export class WordPronunciationRepository {
  constructor(
    private readonly api: WordPronunciationApi = new WordPronunciationApi(),
    private readonly profileApi: ProfileApi = new ProfileApi(),
    private readonly readFile: (path: string) => Promise<Uint8Array> = (path) => platformRecordingFiles.read(path),
  ) {}

  list(wordId: number): Promise<PronunciationListData> {
    return guarded(() => this.api.list(wordId));
  }

  toggleLike(id: number): Promise<PronunciationLikeResult> {
    return guarded(() => this.api.toggleLike(id));
  }

  delete(id: number): Promise<void> {
    return guarded(() => this.api.delete(id));
  }

  /** Uploads the MP3 at `path` and publishes it for the word; the file is the caller's to delete. */
  publish(path: string, wordId: number): Promise<PronunciationItem> {
    return guarded(async () => {
      // Read first, so an unreadable file fails before a credential is requested.
      const bytes = await this.readFile(path);
      const fileName = `pron_${Date.now()}.mp3`;
      const credential = await this.profileApi.getAvatarCredential(fileName, { folder: 'pronunciations' });
      // Catches only an object without keys; one with missing values goes on to the uploader.
      if (Object.keys(credential).length === 0) throw AppException.business(500, '获取上传凭证失败');
      await OssDirectUploader.upload({ credential, bytes, fileName, contentType: 'audio/mpeg' });
      const objectKey = credential.object_key;
      // The check also narrows the value to a string for the request below. It runs after the
      // upload, so a key such as 12 fails here with the file already in storage.
      if (typeof objectKey !== 'string' || objectKey === '') throw AppException.business(500, '上传成功但未拿到文件地址');
      return this.api.create(new PronunciationCreateRequest(wordId, objectKey));
    });
  }
}
