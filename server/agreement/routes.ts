/*
 * Serves one stored agreement by its type. The type is checked against a fixed list before the
 * database is asked, and an unlisted type and a listed one without a row end in the same 404.
 */
import type { FastifyPluginAsync } from 'fastify';

import { fail, ok } from '../envelope';

export const AGREEMENT_TYPES = ['agreement', 'privacy'] as const;
export type AgreementType = (typeof AGREEMENT_TYPES)[number];

interface AgreementRow {
  title: string;
  content: string;
  version: string;
  updated_at: string;
}

/** The published legal documents; open to everyone, logged in or not. */
export const agreementRoutes: FastifyPluginAsync = async (app) => {
  app.get<{ Params: { type: string } }>('/agreement/:type', async (request) => {
    const { type } = request.params;
    const row = (AGREEMENT_TYPES as readonly string[]).includes(type)
      ? (request.server.db
          .prepare('SELECT title, content, version, updated_at FROM agreements WHERE type = ?')
          .get(type) as AgreementRow | undefined)
      : undefined;
    // The return below reads row as present, which relies on fail not returning.
    if (!row) fail(404, '协议不存在', 404);
    return ok({ title: row.title, content: row.content, version: row.version, updatedAt: row.updated_at });
  });
};
