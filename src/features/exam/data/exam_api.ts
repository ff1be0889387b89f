import { DioProvider } from '../../../core/network/dio_provider';
import { asObject, type Json } from '../../../core/utils/json_reader';
import type { ExamAnswer } from '../domain/exam_records';

/** A book exam is always a paper of this many questions; the random paper's size is the server's. */
export const BOOK_EXAM_QUESTION_COUNT = 20;

/** The client of /real-exam: each call answers the envelope's data as an object (an empty one for anything else). */
export class ExamApi {
  async startBookExam(bookId: number): Promise<Json> {
    return asObject(await DioProvider.instance.api.post('/real-exam/start-book-exam', { bookId, count: BOOK_EXAM_QUESTION_COUNT }));
  }

  async startRandomExam(): Promise<Json> {
    return asObject(await DioProvider.instance.api.post('/real-exam/start-random'));
  }

  async submitExam(recordId: number, answers: readonly ExamAnswer[], durationSeconds: number): Promise<Json> {
    return asObject(await DioProvider.instance.api.put(`/real-exam/submit/${recordId}`, { answers, durationSeconds }));
  }

  async fetchResult(recordId: number): Promise<Json> {
    return asObject(await DioProvider.instance.api.get(`/real-exam/result/${recordId}`));
  }
}
