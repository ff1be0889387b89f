import type { FastifyPluginAsync } from 'fastify';

import { requireUser } from '../auth/session';
import { fail, ok } from '../envelope';
import { publicBaseUrl } from '../public_url';
import { attachEvaluator } from './evaluator';
import { signAddress } from './signed_address';
import { speechConfig } from './speech_settings';
import { REPLY_MODES, setSpeechModes, speechModes, TOKEN_MODES, type SpeechTestModes } from './test_modes';

/**
 * GET /speech/eval-token: a short-lived, signed address of the evaluator for the logged-in
 * user, with what the request frame must carry. The evaluator itself listens on the same port.
 */
export const speechRoutes: FastifyPluginAsync = async (app) => {
  const config = speechConfig(app.settings);
  attachEvaluator(app, config);

  app.get('/speech/eval-token', { preHandler: requireUser }, async (request, reply) => {
    const mode = app.settings.testHooks ? speechModes(app.db).token : 'ok';
    if (mode === 'error') fail(50301, '评测服务暂不可用');
    // The address is a credential: no cache may keep it.
    reply.header('Cache-Control', 'no-store');
    if (mode === 'not-object') return ok(['url', 'appId']);
    return ok({
      url: signAddress(config, publicBaseUrl(request.server), request.user!.id),
      appId: config.appId,
      lang: 'jp',
      core: 'sent',
      encoding: 'lame',
      sampleRate: 16000,
    });
  });

  if (app.settings.testHooks) {
    // Makes the evaluator (and the credential route) answer with one of the failures a client must handle.
    app.post<{ Body: Partial<SpeechTestModes> }>(
      '/__test/speech-eval',
      {
        schema: {
          body: {
            type: 'object',
            properties: {
              reply: { type: 'string', enum: [...REPLY_MODES] },
              token: { type: 'string', enum: [...TOKEN_MODES] },
              frames: { type: 'integer', minimum: 0, maximum: 20 },
              intervalMs: { type: 'integer', minimum: 0, maximum: 60_000 },
            },
            additionalProperties: false,
          },
        },
      },
      async (request) => ok(setSpeechModes(app.db, request.body)),
    );
  }
};
