/*
 * Scores a spoken recording against a reference text over a web socket. An upgrade request is
 * checked for path and signed address before the handshake; each accepted socket then gets one
 * session, which takes a single message, decodes its MP3, scores it and sends the result before
 * closing. When test hooks are on, a mode read from the database can replace or delay that answer.
 * Sessions share no state beyond the app, the configuration and the socket server, which is shut
 * down with the app.
 */
import { randomBytes } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';

import { decodeMp3 } from './mp3_decode';
import { scoreSpeech } from './scoring';
import { checkAddress, EVAL_PATH } from './signed_address';
import type { SpeechConfig } from './speech_settings';
import { speechModes, type SpeechTestModes } from './test_modes';

/** How long a connection may stay open without sending its evaluation frame. */
const FIRST_FRAME_WAIT_MS = 30_000;

type Json = Record<string, unknown>;

/**
 * Arrays are excluded because typeof reports them as 'object' too.
 */
function isObject(v: unknown): v is Json {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

const b64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');

/**
 * The result travels as base64 of its JSON text. A given text is sent as it stands instead, which
 * lets the test modes put in content that does not decode; with neither, the frame has no payload.
 */
function finalFrame(sid: string, result: Json | null, text?: string): Json {
  const frame: Json = { header: { code: 0, message: 'success', sid, status: 2 } };
  if (result !== null || text !== undefined) {
    frame.payload = {
      result: { encoding: 'utf8', compress: 'raw', format: 'plain', status: 2, seq: 0, text: text ?? b64(JSON.stringify(result)) },
    };
  }
  return frame;
}

function errorFrame(sid: string, code: number, message: string): Json {
  return { header: { code, message, sid, status: 2 } };
}

/** The request frame's parts the evaluator reads, or the service's error for a frame it cannot use. */
function readRequest(config: SpeechConfig, data: unknown): { refText: string; audio: Buffer } | { code: number; message: string } {
  if (!isObject(data) || !isObject(data.header) || !isObject(data.parameter) || !isObject(data.payload)) {
    return { code: 10163, message: 'invalid request frame' };
  }
  if (data.header.app_id !== config.appId) return { code: 10313, message: 'invalid app_id' };
  const st = isObject(data.parameter.st) ? data.parameter.st : null;
  // A missing or non-string text becomes empty here, so one check covers it along with blank and
  // overlong input.
  const refText = st && typeof st.refText === 'string' ? st.refText.trim() : '';
  if (!refText || refText.length > 200) return { code: 10163, message: 'invalid refText' };
  const payloadData = isObject(data.payload.data) ? data.payload.data : null;
  const audioText = payloadData && typeof payloadData.audio === 'string' ? payloadData.audio : '';
  if (payloadData?.encoding !== 'lame') return { code: 10163, message: 'unsupported encoding' };
  // Buffer.from skips characters outside base64 without an error, so the text is checked first.
  // Its length must be a multiple of 4: 'QUJD' passes, 'QUI' does not. The pattern also matches an
  // empty string, hence the separate test.
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(audioText) || audioText.length % 4 !== 0 || audioText === '') {
    return { code: 10163, message: 'invalid audio' };
  }
  return { refText, audio: Buffer.from(audioText, 'base64') };
}

/** The scores of a request as the service's result object. */
async function evaluate(config: SpeechConfig, sid: string, raw: string): Promise<Json> {
  let data: unknown;
  try {
    data = JSON.parse(raw);
  } catch {
    return errorFrame(sid, 10163, 'request frame is not JSON');
  }
  const request = readRequest(config, data);
  // Only the error variant has a code property, so this test tells the two return shapes apart.
  if ('code' in request) return errorFrame(sid, request.code, request.message);
  const decoded = await decodeMp3(request.audio);
  if (!decoded) return errorFrame(sid, 10160, 'audio could not be decoded');
  const s = scoreSpeech(decoded.samples, decoded.sampleRate, request.refText);
  // The outer result key is part of the encoded text, separate from the frame's own
  // payload.result. The whole reference text is reported as one word entry.
  return finalFrame(sid, {
    result: {
      overall: s.overall,
      pronunciation: s.pronunciation,
      tone: s.tone,
      fluency: s.fluency,
      integrity: s.integrity,
      rhythm: s.rhythm,
      words: [{ word: request.refText, phonemes: s.phonemes }],
    },
  });
}

/** The replies of the test modes that stand for the service's failures. */
function failureFrames(mode: SpeechTestModes['reply'], sid: string): (Json | string)[] | null {
  // String entries are sent exactly as written, so they can be broken JSON, while objects are
  // serialised first. Null means the mode has no scripted reply and normal scoring goes on.
  switch (mode) {
    case 'malformed':
      return ['{"header": {"code": 0, "status"'];
    case 'not-object':
      return ['[0, 2]'];
    case 'header-error':
      return [errorFrame(sid, 10163, 'param validate error')];
    case 'header-error-bare':
      return [{ header: { code: 11200, sid, status: 2 } }];
    case 'no-result':
      return [{ header: { code: 0, message: 'success', sid, status: 2 }, payload: { result: { status: 2 } } }];
    case 'bad-base64':
      return [finalFrame(sid, null, '这不是Base64!')];
    case 'not-json':
      return [finalFrame(sid, null, b64('not a JSON object'))];
    case 'err-id':
      return [finalFrame(sid, { errId: 48195, error: '朗读内容与参考文本不符' })];
    case 'empty':
      return [finalFrame(sid, { result: { words: [] } })];
    default:
      return null;
  }
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

function serve(app: FastifyInstance, config: SpeechConfig, socket: WebSocket): void {
  const sid = `ise${randomBytes(8).toString('hex')}`;
  const idle = setTimeout(() => socket.close(1008, 'no request'), FIRST_FRAME_WAIT_MS);
  const send = (frame: Json | string) => {
    // The client may leave during a wait or while scoring runs, so the state is checked at each
    // send.
    if (socket.readyState === socket.OPEN) socket.send(typeof frame === 'string' ? frame : JSON.stringify(frame));
  };
  // An 'error' event without a listener would be thrown and could end the process.
  socket.on('error', () => {});
  socket.on('close', () => clearTimeout(idle));
  // Only the first message is handled; later ones on the same socket are ignored.
  socket.once('message', (data: RawData, isBinary: boolean) => {
    clearTimeout(idle);
    void (async () => {
      // The modes are read for each request, so a change applies to the next evaluation without a
      // restart.
      const modes = app.settings.testHooks ? speechModes(app.db) : null;
      const mode = modes?.reply ?? 'score';
      // The idle timer is already cleared, so this socket stays open until the client leaves or
      // the server shuts down.
      if (mode === 'silent') return;
      if (mode === 'close') {
        socket.close(1000);
        return;
      }
      const scripted = failureFrames(mode, sid);
      if (scripted) {
        for (const frame of scripted) send(frame);
      } else {
        // A binary message becomes empty text, which fails JSON parsing and is answered with an
        // error frame.
        const text = isBinary ? '' : data.toString();
        send({ header: { code: 0, message: 'success', sid, status: 1 } });
        // With 3 frames and an interval of 100 ms, three more interim frames follow the first one,
        // and scoring starts after about 400 ms.
        if (mode === 'trickle' && modes) {
          for (let i = 0; i < modes.frames; i++) {
            await sleep(modes.intervalMs);
            send({ header: { code: 0, message: 'success', sid, status: 1 } });
          }
          await sleep(modes.intervalMs);
        }
        send(await evaluate(config, sid, text));
      }
      socket.close(1000);
    })().catch((error: unknown) => {
      app.log.error({ err: error }, 'speech evaluation failed');
      send(errorFrame(sid, 10110, 'internal error'));
      socket.close(1011);
    });
  });
}

function refuse(socket: Duplex, status: number, text: string): void {
  // No handshake has taken place and an upgrade has no Fastify reply, so the HTTP response is
  // written to the raw socket by hand.
  socket.end(`HTTP/1.1 ${status} ${text}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
}

/**
 * The evaluator stand-in: a web socket on the API's own port that takes only addresses this
 * server signed and that have not expired, reads one request frame of bounded size and
 * answers in the service's frame format.
 */
export function attachEvaluator(app: FastifyInstance, config: SpeechConfig): void {
  const wss = new WebSocketServer({ noServer: true, maxPayload: config.maxFrameBytes });
  wss.on('connection', (socket: WebSocket) => serve(app, config, socket));

  const onUpgrade = (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    const pathname = (request.url ?? '').split('?')[0];
    if (pathname !== EVAL_PATH) {
      refuse(socket, 404, 'Not Found');
      return;
    }
    const check = checkAddress(config, request.url ?? '');
    if (!check.ok) {
      refuse(socket, check.reason === 'expired' ? 403 : 401, check.reason === 'expired' ? 'Forbidden' : 'Unauthorized');
      return;
    }
    // In noServer mode handleUpgrade only hands over the socket; the 'connection' event that
    // starts the session has to be emitted here.
    wss.handleUpgrade(request, socket, head, (ws) => wss.emit('connection', ws, request));
  };
  app.server.on('upgrade', onUpgrade);
  // New upgrades are stopped first, then open sockets are cut off, so that closing does not wait
  // for a session that never ends by itself.
  app.addHook('preClose', async () => {
    app.server.off('upgrade', onUpgrade);
    for (const client of wss.clients) client.terminate();
    await new Promise<void>((resolve) => wss.close(() => resolve()));
  });
}
