import { createHash } from 'node:crypto';

/** The code shown beside an electronic signature: a short digest of what was signed, by whom and when. */
export function signatureCode(...parts: readonly (string | number)[]): string {
  return createHash('sha256').update(parts.join('\u001f')).digest('hex').slice(0, 16).toUpperCase();
}
