import type { FastifyReply } from 'fastify';

export const JSON_CONTENT_TYPE = 'application/json; charset=utf-8';

/** Answers 200 with the JSON text of any value, including bare numbers, strings and null. */
export function sendJson(reply: FastifyReply, value: unknown): FastifyReply {
  return reply.code(200).type(JSON_CONTENT_TYPE).send(JSON.stringify(value));
}

/** Answers 200 with JSON text already written. */
export function sendJsonText(reply: FastifyReply, text: string): FastifyReply {
  return reply.code(200).type(JSON_CONTENT_TYPE).send(text);
}
