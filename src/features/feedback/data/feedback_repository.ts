import { AppException } from '../../../core/network/app_exception';
import { repositoryGuard } from '../../../core/network/repository_failure';
import { OssDirectUploader } from '../../../core/network/oss_direct_uploader';
import { ProfileApi } from '../../profile/data/profile_api';
import { FeedbackCreateRequest, type FeedbackDetail, type FeedbackIssueType, type FeedbackListData } from '../domain/feedback_records';
import { FeedbackApi } from './feedback_api';

/** A picture the learner picked: where it is, its type when known, and its bytes on demand. */
export interface PickedImageFile {
  readonly path: string;
  readonly mimeType?: string | null;
  read(): Promise<Uint8Array>;
}

export interface FeedbackCreateArgs {
  readonly title: string;
  readonly content: string;
  readonly images?: readonly PickedImageFile[];
  readonly issueType?: FeedbackIssueType | null;
  readonly wordId?: number | null;
}

const guarded = repositoryGuard('[Feedback]');

const nonEmptyText = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);

/** Feedback for the screens: pictures go straight to storage first; every failure is an `AppException`. */
export class FeedbackRepository {
  constructor(
    private readonly api: FeedbackApi = new FeedbackApi(),
    private readonly profileApi: ProfileApi = new ProfileApi(),
  ) {}

  list(page: number): Promise<FeedbackListData> {
    return guarded(() => this.api.list(page));
  }

  detail(id: number): Promise<FeedbackDetail> {
    return guarded(() => this.api.detail(id));
  }

  /**
   * Uploads the pictures one at a time in the order picked, then posts the feedback. The first
   * failure ends it, a picture whose credential names no address included: nothing is posted
   * (pictures already stored stay there).
   */
  create({ title, content, images = [], issueType = null, wordId = null }: FeedbackCreateArgs): Promise<FeedbackDetail> {
    return guarded(async () => {
      const urls: string[] = [];
      for (const image of images) {
        const bytes = await image.read();
        const fileName = image.path.slice(image.path.lastIndexOf('/') + 1);
        const credential = await this.profileApi.getAvatarCredential(fileName, { folder: 'images' });
        if (Object.keys(credential).length === 0) throw AppException.business(500, '获取上传凭证失败');
        await OssDirectUploader.upload({ credential, bytes, fileName, contentType: image.mimeType || 'image/jpeg' });
        const url = nonEmptyText(credential.public_url) ?? nonEmptyText(credential.cdn_url);
        // A picture the learner attached is never dropped in silence: no address, no feedback.
        if (url === null) throw AppException.business(500, '上传成功但未拿到文件地址');
        urls.push(url);
      }
      return this.api.create(new FeedbackCreateRequest(title, content, urls, wordId, issueType));
    });
  }
}
