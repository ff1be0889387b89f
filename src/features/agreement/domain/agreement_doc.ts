import { JsonReader, type Json } from '../../../core/utils/json_reader';

/** A published legal document. */
export interface AgreementDoc {
  readonly title: string;
  readonly content: string;
  readonly version: string;
  readonly updatedAt: string;
}

export const EMPTY_AGREEMENT: AgreementDoc = Object.freeze({ title: '', content: '', version: '', updatedAt: '' });

/** Each key a text, or empty when absent; anything else makes the reply unreadable. */
export function readAgreement(json: Json): AgreementDoc {
  const r = new JsonReader(json, 'Agreement');
  return { title: r.text('title'), content: r.text('content'), version: r.text('version'), updatedAt: r.text('updatedAt') };
}
