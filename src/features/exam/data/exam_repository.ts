/*
 * Joins the exam client to the domain records: a call fetches raw JSON and the matching `fromJson`
 * turns it into a frozen record.
 */
import { repositoryGuard } from '../../../core/network/repository_failure';
import { ExamResultDetail, ExamSession, ExamSubmitResult, type ExamAnswer } from '../domain/exam_records';
import { ExamApi } from './exam_api';

const guarded = repositoryGuard('[Exam]');

/** Exams as records; every failure, a reader's included, leaves as an `AppException`. */
export class ExamRepository {
  /**
   * Asking only for the four methods lets a plain object stand in for the client.
   */
  constructor(private readonly api: Pick<ExamApi, 'startBookExam' | 'startRandomExam' | 'submitExam' | 'fetchResult'> = new ExamApi()) {}

  startBookExam(bookId: number): Promise<ExamSession> {
    // The reading stays inside the guarded callback with the request; outside it, a reader's error
    // would reach the caller unconverted.
    return guarded(async () => ExamSession.fromJson(await this.api.startBookExam(bookId)));
  }

  startRandomExam(): Promise<ExamSession> {
    return guarded(async () => ExamSession.fromJson(await this.api.startRandomExam()));
  }

  submitExam(recordId: number, answers: readonly ExamAnswer[], durationSeconds: number): Promise<ExamSubmitResult> {
    return guarded(async () => ExamSubmitResult.fromJson(await this.api.submitExam(recordId, answers, durationSeconds)));
  }

  fetchResult(recordId: number): Promise<ExamResultDetail> {
    return guarded(async () => ExamResultDetail.fromJson(await this.api.fetchResult(recordId)));
  }
}
