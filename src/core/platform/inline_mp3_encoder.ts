import type { LameEngine, Mp3Encoder } from './mp3_encoder_types';

/**
 * An encoder over an engine that runs on this thread: on Hermes the JavaScript thread is not
 * the UI thread. Requests run in call order, each after the previous one, once the engine is
 * ready; a failed set-up fails every request.
 */
export class InlineMp3Encoder implements Mp3Encoder {
  private tail: Promise<unknown>;
  private readonly engine: Promise<LameEngine>;

  constructor(engine: LameEngine | Promise<LameEngine> | (() => LameEngine | Promise<LameEngine>)) {
    this.engine = Promise.resolve().then(() => (typeof engine === 'function' ? engine() : engine));
    // The failure reaches each request; the chain itself never rejects.
    this.tail = this.engine.catch(() => undefined);
  }

  private run<T>(step: (engine: LameEngine) => T): Promise<T> {
    const result = this.tail.then(async () => step(await this.engine));
    this.tail = result.catch(() => undefined);
    return result;
  }

  encode(samples: Int16Array): Promise<Uint8Array> {
    return this.run((e) => e.encode(samples));
  }

  flush(): Promise<Uint8Array> {
    return this.run((e) => e.flush());
  }

  close(): Promise<void> {
    return this.run((e) => e.close());
  }
}
