/*
 * Turns the study endpoints into typed calls. Reads hand the raw reply to the domain classes,
 * while both writes go through one private POST and differ only in the minutes. Nothing is caught
 * here, so request and parsing errors reach the caller.
 */
import { DioProvider } from '../../../core/network/dio_provider';
import { DailyStudyRecord } from '../domain/daily_study_record';
import { StudyStats } from '../domain/study_stats';

/** The client of `/study/stats`, `/study/record-daily` and `/study/calendar`. */
export class StatsApi {
  /**
   * Looked up on each use, so constructing a `StatsApi` does not touch `DioProvider` yet.
   */
  private get api() {
    return DioProvider.instance.api;
  }

  async fetchStats(): Promise<StudyStats> {
    return StudyStats.fromJson(await this.api.get('/study/stats'));
  }

  /** Marks today as a study day. */
  async recordDaily(): Promise<void> {
    await this.record(0);
  }

  async reportStudyMinutes(minutes: number): Promise<void> {
    await this.record(minutes);
  }

  async fetchCalendar({ year, month }: { year: number; month: number }): Promise<DailyStudyRecord[]> {
    return DailyStudyRecord.listFromJson(await this.api.get('/study/calendar', { params: { year, month } }));
  }

  private async record(minutes: number): Promise<void> {
    // The figures go in the query; the body argument is left undefined.
    await this.api.post('/study/record-daily', undefined, {
      params: { study_minutes: minutes, courses_watched: 0, words_learned: 0 },
    });
  }
}
