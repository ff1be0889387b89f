// The encoder's worker: LAME in WebAssembly, answering the recorder's requests in order.
import { createWasmLame } from './lame_wasm';
import { serveLame, type WorkerScope } from './mp3_worker_protocol';

serveLame(globalThis as unknown as WorkerScope, createWasmLame);
