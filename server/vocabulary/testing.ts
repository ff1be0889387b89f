/*
 * Starts a test server and wraps calls to it so that tests read as a learner's actions. Requests
 * go through call, which injects them into the app without a network port and flattens the reply
 * into status, code, message and data. The caller must close the server when done.
 */
import { startTestServer, type TestServer } from '../test_support';

export interface Learner {
  userId: number;
  token: string;
}

export interface Reply<T = unknown> {
  status: number;
  code: number;
  message: string;
  data: T;
}

/** A stand-in with the test hooks on and helpers to call it as a learner. */
export class VocabServer {
  private constructor(readonly server: TestServer) {}

  static async start(settings: Record<string, unknown> = {}): Promise<VocabServer> {
    // The caller's settings are spread last, so passing testHooks: false turns the hooks off.
    return new VocabServer(await startTestServer({ settings: { testHooks: true, ...settings } }));
  }

  get db() {
    return this.server.app.db;
  }

  close(): Promise<void> {
    return this.server.close();
  }

  async learner(): Promise<Learner> {
    // Asks the test hook for a new user, so this fails on a server started without hooks.
    return (await this.call<Learner>('POST', '/api/__test/users')).data;
  }

  /**
   * Without a learner in as, no authorization header is sent and the request counts as a guest's.
   */
  async call<T = unknown>(method: 'GET' | 'POST', url: string, options: { as?: Learner; body?: unknown } = {}): Promise<Reply<T>> {
    const res = await this.server.app.inject({
      method,
      url,
      headers: options.as ? { authorization: `Bearer ${options.as.token}` } : {},
      ...(options.body === undefined ? {} : { payload: options.body as object }),
    });
    const json = res.json() as { code?: number; message?: string; data?: T };
    // status is the HTTP status and code the envelope's own; a reply without a code takes the HTTP
    // status. The body must be JSON, or res.json throws.
    return { status: res.statusCode, code: json.code ?? res.statusCode, message: json.message ?? '', data: json.data as T };
  }

  get<T = unknown>(url: string, as?: Learner) {
    return this.call<T>('GET', url, { as });
  }

  post<T = unknown>(url: string, body: unknown, as?: Learner) {
    return this.call<T>('POST', url, { as, body });
  }

  /** The ids of a group's words in order. */
  async groupWordIds(lessonId: number, groupIndex: number): Promise<number[]> {
    const reply = await this.get<{ words: { id: number }[] }>(`/api/vocabulary/courses/${lessonId}/words/group/${groupIndex}`);
    return reply.data.words.map((w) => w.id);
  }

  /**
   * Sends 30 right answers plus one wrong answer per wrong word, whatever that word's count: one
   * entry gives totals of 31, 30 and 1. It does not check the reply, so refusals can be tested
   * too.
   */
  complete(as: Learner, lessonId: number, groupIndex: number, wrongWords: { wordId: number; count: number }[] = []) {
    return this.post<{ nextGroupUnlocked: boolean; nextLessonUnlocked: boolean; achievements: string[] }>(
      `/api/vocabulary/courses/${lessonId}/groups/${groupIndex}/complete`,
      {
        lessonId,
        groupIndex,
        wrongWords,
        stats: { totalCount: 30 + wrongWords.length, correctCount: 30, wrongCount: wrongWords.length },
        isLastGroup: false,
        studyMinutes: 0,
      },
      as,
    );
  }

  moveClock(days: number) {
    // Shifts the server's clock forward by whole days, without waiting.
    return this.post<{ offsetDays: number; today: string }>('/api/__test/clock', { advanceDays: days });
  }
}
