import { DioProvider, type ApiClient } from '../../../core/network/dio_provider';
import { asObject } from '../../../core/utils/json_reader';
import {
  PronunciationCreateRequest,
  PronunciationItem,
  PronunciationLikeResult,
  PronunciationListData,
} from '../domain/pronunciation_item';

/** Only the first page of a word's recordings is ever asked for. */
const PAGE_SIZE = 50;

/** The REST client of learners' recorded pronunciations; data that is not an object reads as an empty one. */
export class WordPronunciationApi {
  constructor(private readonly api: ApiClient = DioProvider.instance.api) {}

  async list(wordId: number): Promise<PronunciationListData> {
    const data = await this.api.get('/word-pronunciation/list', { params: { wordId, page: 1, page_size: PAGE_SIZE } });
    return PronunciationListData.fromJson(asObject(data));
  }

  async create(request: PronunciationCreateRequest): Promise<PronunciationItem> {
    return PronunciationItem.fromJson(asObject(await this.api.post('/word-pronunciation', request.toJson())));
  }

  async toggleLike(id: number): Promise<PronunciationLikeResult> {
    return PronunciationLikeResult.fromJson(asObject(await this.api.post(`/word-pronunciation/${id}/like`)));
  }

  async delete(id: number): Promise<void> {
    await this.api.delete(`/word-pronunciation/${id}`);
  }
}
