/*
 * Turns community actions into HTTP calls on an ApiClient and hands back the raw JSON object.
 * Numbers are truncated before they enter a path, query or `parentId`, and optional body fields
 * are left out instead of being sent empty. Failures from the client are not caught here, so they
 * reach the caller as they are.
 */
import { DioProvider, type ApiClient } from '../../../core/network/dio_provider';
import { asObject, type Json } from '../../../core/utils/json_reader';

/**
 * Sent as `page_size` with every listing, so the size of a page is not the caller's choice.
 */
export const CIRCLE_PAGE_SIZE = 20;

/** Ids and page numbers go into paths and queries as decimal integers. */
const int = (n: number): number => Math.trunc(n);

/** The report body: the note trimmed, and left out when nothing is left of it. */
function reportBody(reason: string, description?: string | null): Json {
  // A missing, null or blank note ends up as the empty string here: ' \n ' trims to '' and the
  // body is just the reason.
  const note = description?.trim() ?? '';
  return note === '' ? { reason } : { reason, description: note };
}

/** The client of the community's endpoints; data that is not an object reads as an empty one. */
export class CircleApi {
  constructor(private readonly api: ApiClient = DioProvider.instance.api) {}

  async listPosts(category: string, page: number): Promise<Json> {
    return asObject(await this.api.get('/circle/posts', { params: { page: int(page), page_size: CIRCLE_PAGE_SIZE, category } }));
  }

  async getPost(id: number): Promise<Json> {
    return asObject(await this.api.get(`/circle/posts/${int(id)}`));
  }

  async createPost(category: string, content: string, images: readonly string[], title: string): Promise<Json> {
    // Spreading null adds no key, so a post without pictures has no `images` at all. With pictures
    // the array is copied, because the parameter is readonly and the body gets its own list.
    const body: Json = { title, content, category, ...(images.length > 0 ? { images: [...images] } : null) };
    return asObject(await this.api.post('/circle/posts', body));
  }

  async deletePost(id: number): Promise<void> {
    await this.api.delete(`/circle/posts/${int(id)}`);
  }

  async toggleLike(id: number): Promise<Json> {
    return asObject(await this.api.post(`/circle/posts/${int(id)}/like`));
  }

  async reportPost(id: number, reason: string, description?: string | null): Promise<Json> {
    return asObject(await this.api.post(`/circle/posts/${int(id)}/report`, reportBody(reason, description)));
  }

  async replyPost(postId: number, content: string, parentId?: number | null): Promise<Json> {
    // Compared with undefined and null instead of by truthiness, so a parent id of 0 is still
    // sent: replyPost(7, '好', 0) posts parentId 0.
    const body: Json = parentId === undefined || parentId === null ? { content } : { content, parentId: int(parentId) };
    return asObject(await this.api.post(`/circle/posts/${int(postId)}/replies`, body));
  }

  async deleteReply(postId: number, replyId: number): Promise<void> {
    await this.api.delete(`/circle/posts/${int(postId)}/replies/${int(replyId)}`);
  }

  async reportReply(replyId: number, reason: string, description?: string | null): Promise<Json> {
    return asObject(await this.api.post(`/circle/replies/${int(replyId)}/report`, reportBody(reason, description)));
  }
}
