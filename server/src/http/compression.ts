import { promisify } from 'node:util';
import zlib from 'node:zlib';
import { Negotiator } from '@fastify/accept-negotiator';
import type { FastifyReply } from 'fastify';

/** The encodings the server prepares answers in ahead of sending them, best first. */
export type Encoding = 'br' | 'gzip';
/** Those encodings, best first. */
export const ENCODINGS: Encoding[] = ['br', 'gzip'];

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

const negotiator = new Negotiator<Encoding>({ supportedValues: ENCODINGS });

/** The encoding to answer in for an Accept-Encoding header, or null for the bytes as they are. */
export function negotiateEncoding(accepted: string | string[] | undefined): Encoding | null {
  return typeof accepted === 'string' ? negotiator.negotiate(accepted) : null;
}

/**
 * Compresses off the main thread. Brotli at quality 4, as the compression plugin does for the other
 * answers: a tenth of the time of the best quality, for nearly its size.
 */
export function compress(encoding: Encoding, data: string | Buffer): Promise<Buffer> {
  return encoding === 'br'
    ? brotli(data, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 } })
    : gzip(data);
}

/** Adds Accept-Encoding to the Vary header, keeping what is there already (Origin in development). */
export function varyOnEncoding(reply: FastifyReply): FastifyReply {
  const current = reply.getHeader('Vary');
  const list = Array.isArray(current) ? current.join(', ') : typeof current === 'string' ? current : '';
  if (/(^|,)\s*(accept-encoding|\*)\s*(,|$)/i.test(list)) return reply;
  return reply.header('Vary', list === '' ? 'Accept-Encoding' : `${list}, Accept-Encoding`);
}
