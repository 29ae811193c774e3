/*
 * Helpers for request handlers: they send JSON answers under one content type, read queries and
 * whole numbers, and prepare text for HTML or for searching.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';

export const JSON_TYPE = 'application/json; charset=utf-8';

export function sendJson(reply: FastifyReply, body: unknown, code = 200): FastifyReply {
  // The body leaves as a string, which the reshaping fault modes need: their onSend hook passes
  // other payloads through unchanged.
  return reply.code(code).header('content-type', JSON_TYPE).send(JSON.stringify(body));
}

export function message(
  reply: FastifyReply,
  text: string,
  extra: Record<string, unknown> = {},
): FastifyReply {
  // "extra" is spread last, so a "message" key in it would replace the text.
  return sendJson(reply, { message: text, ...extra });
}

export function queryOf(request: FastifyRequest): Record<string, string> {
  const q = request.query;
  return q && typeof q === 'object' ? (q as Record<string, string>) : {};
}

/** A decimal integer within the safe range, or null. */
export function parseIntStrict(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : null;
  // Fifteen digits stay below 2^53, so Number() is exact; "1e3", "+5" and " 7" give null.
  if (typeof value !== 'string' || !/^-?\d{1,15}$/.test(value)) return null;
  return Number(value);
}

export function absolute(origin: string, url: string): string {
  return url.startsWith('/') ? origin + url : url;
}

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** Folds case, ё and quotation marks so that "СНТ «Березка»" finds "СНТ БЕРЁЗКА". */
export function fold(text: string): string {
  return text
    .toLowerCase()
    .replace(/ё/g, 'е')
    .replace(/["«»“”„']/g, '')
    .replace(/\s+/g, ' ')
    .trim();
}
