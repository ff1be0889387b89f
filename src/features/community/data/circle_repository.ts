import { AppException } from '../../../core/network/app_exception';
import { OssDirectUploader } from '../../../core/network/oss_direct_uploader';
import { repositoryGuard } from '../../../core/network/repository_failure';
import { ProfileApi } from '../../profile/data/profile_api';
import { CirclePost, CirclePostPageData, CircleReply, readLikeResult, type XFileI } from '../domain/circle';
import { CircleApi } from './circle_api';

const guarded = repositoryGuard('[Circle]');

const nonEmptyText = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);

/** The community for the screens: records read, pictures uploaded first, every failure an `AppException`. */
export class CircleRepository {
  constructor(
    private readonly api: CircleApi = new CircleApi(),
    private readonly profileApi: ProfileApi = new ProfileApi(),
  ) {}

  listPosts(category: string, page: number): Promise<CirclePostPageData> {
    return guarded(async () => CirclePostPageData.fromJson(await this.api.listPosts(category, page)));
  }

  getPost(id: number): Promise<CirclePost> {
    return guarded(async () => CirclePost.fromJson(await this.api.getPost(id)));
  }

  /**
   * Uploads the pictures one at a time in picking order to the "circle" folder, then creates the
   * post with their addresses. The first failure ends it and no post is made (pictures already
   * stored stay). A picture whose credential names no address fails the post too: leaving it out
   * would publish a post without a picture the learner chose.
   */
  createPost(category: string, content: string, images: readonly XFileI[], title: string): Promise<CirclePost> {
    return guarded(async () => {
      const urls: string[] = [];
      for (const image of images) {
        const bytes = await image.readAsBytes();
        const credential = await this.profileApi.getAvatarCredential(image.name, { folder: 'circle' });
        if (Object.keys(credential).length === 0) throw AppException.business(500, '获取上传凭证失败');
        await OssDirectUploader.upload({ credential, bytes, fileName: image.name, contentType: image.mimeType || 'image/jpeg' });
        const url = nonEmptyText(credential.public_url) ?? nonEmptyText(credential.cdn_url);
        if (url === null) throw AppException.business(500, '上传成功但未拿到文件地址');
        urls.push(url);
      }
      return CirclePost.fromJson(await this.api.createPost(category, content, urls, title));
    });
  }

  deletePost(id: number): Promise<void> {
    return guarded(() => this.api.deletePost(id));
  }

  /** The server's flag and count after the switch. */
  toggleLike(id: number): Promise<{ isLiked: boolean; likeCount: number }> {
    return guarded(async () => readLikeResult(await this.api.toggleLike(id)));
  }

  reportPost(id: number, reason: string, description?: string | null): Promise<void> {
    return guarded(async () => void (await this.api.reportPost(id, reason, description)));
  }

  replyPost(postId: number, content: string, parentId?: number | null): Promise<CircleReply> {
    return guarded(async () => CircleReply.fromJson(await this.api.replyPost(postId, content, parentId)));
  }

  deleteReply(postId: number, replyId: number): Promise<void> {
    return guarded(() => this.api.deleteReply(postId, replyId));
  }

  reportReply(replyId: number, reason: string, description?: string | null): Promise<void> {
    return guarded(async () => void (await this.api.reportReply(replyId, reason, description)));
  }
}
