/*
 * Fetches the learner's badges with one GET and parses the reply, so a badge of a wrong kind
 * rejects the call.
 */
import { DioProvider } from '../../../core/network/dio_provider';
import { Achievement } from '../domain/achievement';

/** The client of `/study/achievements`. */
export class AchievementsApi {
  async fetchAchievements(): Promise<Achievement[]> {
    return Achievement.listFromJson(await DioProvider.instance.api.get('/study/achievements'));
  }
}
