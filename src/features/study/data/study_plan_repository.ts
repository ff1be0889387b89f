import { repositoryGuard } from '../../../core/network/repository_failure';
import { StudyPlan } from '../domain/study_plan';
import { StudyPlanApi } from './study_plan_api';

const guarded = repositoryGuard('[StudyPlan]');

/** The plan as a record; every failure is rethrown as an `AppException`. */
export class StudyPlanRepository {
  constructor(private readonly api: Pick<StudyPlanApi, 'fetch' | 'upsert' | 'remove'> = new StudyPlanApi()) {}

  fetch(): Promise<StudyPlan | null> {
    return guarded(async () => {
      const json = await this.api.fetch();
      return json ? StudyPlan.fromServerJson(json) : null;
    });
  }

  /**
   * The plan as the server saved it. A reply that echoes nothing (not an object, or an empty
   * one) keeps the plan that was sent: its defaults would be a different plan, dated now.
   */
  upsert(plan: StudyPlan): Promise<StudyPlan> {
    return guarded(async () => {
      const json = await this.api.upsert(plan);
      return Object.keys(json).length === 0 ? plan : StudyPlan.fromServerJson(json);
    });
  }

  remove(): Promise<void> {
    return guarded(() => this.api.remove());
  }
}
