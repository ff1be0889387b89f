/*
 * Sends the four ranked battle requests through the shared HTTP client, two as GET and two as
 * POST. A reply is only brought to its outer JSON shape here; fields are checked later by the
 * records, and a failed request passes through to the caller.
 */
import { DioProvider } from '../../../core/network/dio_provider';
import { asObject, asObjectList, type Json } from '../../../core/utils/json_reader';
import type { RankBattleAnswer } from '../domain/rank_battle_records';

export type RankPeriod = 'this_week' | 'all_time';

/** The client of /rank-battle: each call answers the envelope's data, an object (or a list of objects) whatever came. */
export class RankBattleApi {
  async fetchCurrent(): Promise<Json> {
    return asObject(await DioProvider.instance.api.get('/rank-battle/current'));
  }

  async fetchLeaderboard(period: RankPeriod): Promise<Json[]> {
    return asObjectList(await DioProvider.instance.api.get('/rank-battle/leaderboard', { params: { period } }));
  }

  async start(): Promise<Json> {
    return asObject(await DioProvider.instance.api.post('/rank-battle/start'));
  }

  /**
   * The answers come first as an argument but last in the body, whose key order the repository
   * test checks.
   */
  async submit(answers: readonly RankBattleAnswer[], attemptId: number, durationSeconds: number): Promise<Json> {
    return asObject(await DioProvider.instance.api.post('/rank-battle/submit', { attemptId, durationSeconds, answers }));
  }
}
