import { repositoryGuard } from '../../../core/network/repository_failure';
import { asObjectList } from '../../../core/utils/json_reader';
import { VocaWord } from '../../vocabulary/domain/voca_word';
import { DueReviewResult, GroupReviewCompleteResult } from '../domain/review_records';
import { ReviewApi, type WrongWordCounts } from './review_api';

const guarded = repositoryGuard('[Review]');

/** The review endpoints as records; every failure is rethrown as an `AppException`. */
export class ReviewRepository {
  constructor(private readonly api: ReviewApi = new ReviewApi()) {}

  fetchDueReview(): Promise<DueReviewResult> {
    return guarded(async () => DueReviewResult.fromJson(await this.api.fetchDueReview()));
  }

  /** The words of the reply's `words` list in the server's order; none when it holds no list. */
  fetchReviewGroupWords(lessonId: number, groupIndex: number): Promise<VocaWord[]> {
    return guarded(async () => {
      const { words } = await this.api.fetchReviewGroupWords(lessonId, groupIndex);
      return asObjectList(words).map(VocaWord.fromJson);
    });
  }

  completeReviewGroup(
    lessonId: number,
    groupIndex: number,
    wrongWordCounts?: WrongWordCounts | null,
  ): Promise<GroupReviewCompleteResult> {
    return guarded(async () =>
      GroupReviewCompleteResult.fromJson(await this.api.completeReviewGroup(lessonId, groupIndex, wrongWordCounts)),
    );
  }
}
