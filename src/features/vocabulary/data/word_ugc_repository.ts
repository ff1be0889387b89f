/*
 * Forwards the mnemonic operations to `WordUgcApi` and leaves their rejections to `guarded` for
 * conversion; it holds no data, so after a write the caller uses the returned record or asks
 * again.
 */
import { repositoryGuard } from '../../../core/network/repository_failure';
import type { WordUgcItem, WordUgcLikeResult, WordUgcListData, WordUgcWriteRequest } from '../domain/word_ugc';
import { WordUgcApi, type WordUgcScope } from './word_ugc_api';

const guarded = repositoryGuard('[WordUgc]');

/** Word mnemonics: each call as the client makes it, every failure as an `AppException`. */
export class WordUgcRepository {
  constructor(private readonly api: WordUgcApi = new WordUgcApi()) {}

  list(wordId: number, scope: WordUgcScope): Promise<WordUgcListData> {
    return guarded(() => this.api.list(wordId, scope));
  }

  create(request: WordUgcWriteRequest): Promise<WordUgcItem> {
    return guarded(() => this.api.create(request));
  }

  update(id: number, request: WordUgcWriteRequest): Promise<WordUgcItem> {
    // The request is the same full record that `create` takes, not a set of changed fields.
    return guarded(() => this.api.update(id, request));
  }

  delete(id: number): Promise<void> {
    return guarded(() => this.api.delete(id));
  }

  toggleLike(id: number): Promise<WordUgcLikeResult> {
    return guarded(() => this.api.toggleLike(id));
  }
}
