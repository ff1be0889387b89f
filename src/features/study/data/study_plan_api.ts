import { DioProvider } from '../../../core/network/dio_provider';
import { asObject, isJsonObject, type Json } from '../../../core/utils/json_reader';
import { toLocalIsoString } from '../domain/local_date_time';
import type { StudyPlan } from '../domain/study_plan';

const PATH = '/study-plan';

/** The client of /study-plan; it answers the envelope's data. */
export class StudyPlanApi {
  /** The plan object, or null when the learner has none. */
  async fetch(): Promise<Json | null> {
    const data = await DioProvider.instance.api.get(PATH);
    return isJsonObject(data) ? data : null;
  }

  /** Sends the plan; the exam date as a local date-time without a zone. */
  async upsert(plan: StudyPlan): Promise<Json> {
    const body = {
      targetLevel: plan.targetLevel,
      currentLevel: plan.currentLevel,
      examDate: toLocalIsoString(plan.examDate),
      dailyNewGoal: plan.dailyNewGoal,
    };
    return asObject(await DioProvider.instance.api.put(PATH, body));
  }

  async remove(): Promise<void> {
    await DioProvider.instance.api.delete(PATH);
  }
}
