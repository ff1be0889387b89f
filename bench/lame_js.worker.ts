// Test and benchmark only: LAME's JavaScript port on a worker, to compare with the WebAssembly one.
import * as lamejs from '@breezystack/lamejs';
import { createJsLame } from '../src/core/platform/lame_js';
import { serveLame, type WorkerScope } from '../src/core/platform/mp3_worker_protocol';

serveLame(globalThis as unknown as WorkerScope, () => createJsLame(lamejs));
