import { DioProvider, type ApiClient } from '../../../core/network/dio_provider';
import { asObject } from '../../../core/utils/json_reader';
import { WordUgcItem, WordUgcLikeResult, WordUgcListData, WordUgcType, type WordUgcWriteRequest } from '../domain/word_ugc';

/** Only the first page is ever asked for: there is no paging, items past the 50th are never shown. */
const PAGE_SIZE = 50;

export type WordUgcScope = 'public' | 'mine';

/** The REST client of learners' word mnemonics; data that is not an object reads as an empty one. */
export class WordUgcApi {
  constructor(private readonly api: ApiClient = DioProvider.instance.api) {}

  async list(wordId: number, scope: WordUgcScope): Promise<WordUgcListData> {
    const data = await this.api.get('/word-ugc/list', {
      params: { wordId, itemType: WordUgcType.mnemonic, scope, page: 1, page_size: PAGE_SIZE },
    });
    return WordUgcListData.fromJson(asObject(data));
  }

  async create(request: WordUgcWriteRequest): Promise<WordUgcItem> {
    return WordUgcItem.fromJson(asObject(await this.api.post('/word-ugc', request.toJson())));
  }

  async update(id: number, request: WordUgcWriteRequest): Promise<WordUgcItem> {
    return WordUgcItem.fromJson(asObject(await this.api.put(`/word-ugc/${id}`, request.toJson())));
  }

  async delete(id: number): Promise<void> {
    await this.api.delete(`/word-ugc/${id}`);
  }

  async toggleLike(id: number): Promise<WordUgcLikeResult> {
    return WordUgcLikeResult.fromJson(asObject(await this.api.post(`/word-ugc/${id}/like`)));
  }
}
