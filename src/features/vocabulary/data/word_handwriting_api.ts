import { DioProvider, type ApiClient } from '../../../core/network/dio_provider';
import { asObject } from '../../../core/utils/json_reader';
import { HandwritingCreateRequest, HandwritingItem, HandwritingLikeResult, HandwritingListData } from '../domain/word_handwriting';

export const HANDWRITING_PAGE_SIZE = 20;

/** The REST client of the handwriting plaza; data that is not an object reads as an empty one. */
export class WordHandwritingApi {
  constructor(private readonly api: ApiClient = DioProvider.instance.api) {}

  /** The plaza: the posts everybody may see. */
  async list(page: number): Promise<HandwritingListData> {
    const data = await this.api.get('/word-handwriting/list', { params: { page, page_size: HANDWRITING_PAGE_SIZE } });
    return HandwritingListData.fromJson(asObject(data));
  }

  /** The current user's own posts, whatever their review state. */
  async mine(page: number): Promise<HandwritingListData> {
    const data = await this.api.get('/word-handwriting/mine', { params: { page, page_size: HANDWRITING_PAGE_SIZE } });
    return HandwritingListData.fromJson(asObject(data));
  }

  async create(request: HandwritingCreateRequest): Promise<HandwritingItem> {
    return HandwritingItem.fromJson(asObject(await this.api.post('/word-handwriting', request.toJson())));
  }

  async delete(id: number): Promise<void> {
    await this.api.delete(`/word-handwriting/${id}`);
  }

  async toggleLike(id: number): Promise<HandwritingLikeResult> {
    return HandwritingLikeResult.fromJson(asObject(await this.api.post(`/word-handwriting/${id}/like`)));
  }
}
