import { asObject } from '../../../core/utils/json_reader';
import { DioProvider } from '../../../core/network/dio_provider';
import { ExperienceProfile } from '../domain/experience_profile';

/** The client of `/experience/profile` and `/experience/report`. */
export class ExperienceApi {
  async fetchProfile(): Promise<ExperienceProfile> {
    return ExperienceProfile.fromJson(await DioProvider.instance.api.get('/experience/profile'));
  }

  /** The reply object (`granted`, `exp`, `leveledUp`, `leveledUpTo`), or an empty one. */
  async reportAction(actionType: string): Promise<Record<string, unknown>> {
    const data = await DioProvider.instance.api.post('/experience/report', { actionType });
    return asObject(data);
  }
}
