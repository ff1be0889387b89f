/*
 * Joins the API client to the domain records: a call fetches plain JSON and passes it to the
 * matching `fromJson`. Both steps sit inside one `guarded` callback, and the parse must stay
 * there, or a format error would escape without the conversion that network failures get.
 */
import { repositoryGuard } from '../../../core/network/repository_failure';
import {
  RankBattleStartResult,
  RankCurrentInfo,
  RankLeaderboardEntry,
  RankSubmitResult,
  type RankBattleAnswer,
} from '../domain/rank_battle_records';
import { RankBattleApi, type RankPeriod } from './rank_battle_api';

const guarded = repositoryGuard('[RankBattle]');

/** Ranked battles as records; every failure, a reader's included, leaves as an `AppException`. */
export class RankBattleRepository {
  /**
   * Asks for the four methods only, so a test can pass a plain object in place of the client.
   */
  constructor(private readonly api: Pick<RankBattleApi, 'fetchCurrent' | 'fetchLeaderboard' | 'start' | 'submit'> = new RankBattleApi()) {}

  fetchCurrent(): Promise<RankCurrentInfo> {
    return guarded(async () => RankCurrentInfo.fromJson(await this.api.fetchCurrent()));
  }

  /** The rows in the server's order. */
  fetchLeaderboard(period: RankPeriod): Promise<RankLeaderboardEntry[]> {
    return guarded(async () => (await this.api.fetchLeaderboard(period)).map(RankLeaderboardEntry.fromJson));
  }

  start(): Promise<RankBattleStartResult> {
    return guarded(async () => RankBattleStartResult.fromJson(await this.api.start()));
  }

  submit(answers: readonly RankBattleAnswer[], attemptId: number, durationSeconds: number): Promise<RankSubmitResult> {
    return guarded(async () => RankSubmitResult.fromJson(await this.api.submit(answers, attemptId, durationSeconds)));
  }
}
