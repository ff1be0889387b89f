import type { LameEngine, Mp3Encoder } from './mp3_encoder_types';

/** What goes to the encoder's worker, and what comes back, one answer per request. */
type RequestBody = { op: 'encode'; samples: Int16Array } | { op: 'flush' } | { op: 'close' };
export type WorkerRequest = RequestBody & { id: number };

export type WorkerReply = { id: number; ok: true; bytes: Uint8Array | null } | { id: number; ok: false; error: string };

/** The side of a worker (or of a message port) that the two ends use. */
export interface MessageEnd {
  postMessage(message: unknown, transfer?: Transferable[]): void;
  onmessage: ((event: { data: unknown }) => void) | null;
}

/** A worker's own end: it can end itself. */
export interface WorkerScope extends MessageEnd {
  close?(): void;
}

/** A worker as the page holds it. */
export interface WorkerEnd extends MessageEnd {
  terminate(): void;
  onerror: ((event: unknown) => void) | null;
}

function describe(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}

/**
 * The worker's side: sets LAME up once, then answers each request in arrival order. A failed
 * set-up fails every request with its reason; `close` ends the worker.
 */
export function serveLame(scope: WorkerScope, makeEngine: () => LameEngine | Promise<LameEngine>): void {
  const engine = Promise.resolve().then(makeEngine);
  let tail: Promise<unknown> = engine.catch(() => undefined);
  const answer = (reply: WorkerReply) => {
    if (reply.ok && reply.bytes) scope.postMessage(reply, [reply.bytes.buffer as ArrayBuffer]);
    else scope.postMessage(reply);
  };
  scope.onmessage = (event) => {
    const request = event.data as WorkerRequest;
    tail = tail.then(async () => {
      try {
        const e = await engine;
        if (request.op === 'encode') answer({ id: request.id, ok: true, bytes: e.encode(request.samples) });
        else if (request.op === 'flush') answer({ id: request.id, ok: true, bytes: e.flush() });
        else {
          e.close();
          answer({ id: request.id, ok: true, bytes: null });
          scope.close?.();
        }
      } catch (err) {
        answer({ id: request.id, ok: false, error: describe(err) });
        if (request.op === 'close') scope.close?.();
      }
    });
  };
}

interface Pending {
  resolve(bytes: Uint8Array | null): void;
  reject(error: Error): void;
}

/**
 * The recorder's side of a worker encoder. The worker answers in order, so each request's
 * promise settles in the order of the calls; a worker that dies fails what is still waiting.
 */
export class WorkerMp3Encoder implements Mp3Encoder {
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;
  private failure: Error | null = null;

  constructor(
    private readonly end: MessageEnd | WorkerEnd,
  ) {
    end.onmessage = (event) => {
      const reply = event.data as WorkerReply;
      const waiting = this.pending.get(reply.id);
      if (!waiting) return;
      this.pending.delete(reply.id);
      if (reply.ok) waiting.resolve(reply.bytes);
      else waiting.reject(new Error(reply.error));
    };
    if ('terminate' in end) end.onerror = () => this.fail(new Error('MP3 encoder worker failed'));
  }

  private fail(error: Error): void {
    this.failure = error;
    for (const waiting of this.pending.values()) waiting.reject(error);
    this.pending.clear();
    if ('terminate' in this.end) this.end.terminate();
  }

  private send(request: RequestBody, transfer?: Transferable[]): Promise<Uint8Array | null> {
    if (this.failure) return Promise.reject(this.failure);
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.end.postMessage({ ...request, id }, transfer);
    });
  }

  async encode(samples: Int16Array): Promise<Uint8Array> {
    // A copy moves to the worker, so the caller's buffer stays usable.
    const own = samples.slice();
    return (await this.send({ op: 'encode', samples: own }, [own.buffer as ArrayBuffer])) ?? new Uint8Array(0);
  }

  async flush(): Promise<Uint8Array> {
    return (await this.send({ op: 'flush' })) ?? new Uint8Array(0);
  }

  async close(): Promise<void> {
    if (this.failure) return;
    try {
      await this.send({ op: 'close' });
    } finally {
      this.fail(new Error('encoder is closed'));
    }
  }
}
