/**
 * The SignalR JSON hub protocol as the server speaks it: records are JSON texts each ended by the
 * record separator 0x1E; the first record from a client is the handshake request.
 */

export const RECORD_SEPARATOR = '\u001e';

export const MessageType = {
  Invocation: 1,
  StreamItem: 2,
  Completion: 3,
  StreamInvocation: 4,
  CancelInvocation: 5,
  Ping: 6,
  Close: 7,
  Ack: 8,
  Sequence: 9,
} as const;

/** A frame that breaks the protocol; the connection that sent it is closed with this message. */
export class HubProtocolError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'HubProtocolError';
  }
}

export type ClientMessage =
  | { type: 1; invocationId: string | null; target: string; arguments: unknown[] }
  | { type: 4; invocationId: string; target: string }
  | { type: 2 | 3 | 5 | 8 | 9 }
  | { type: 6 }
  | { type: 7; error: string | null };

/** Splits received text into complete records and the unfinished tail to keep for the next frame. */
export function splitRecords(text: string): { records: string[]; rest: string } {
  const parts = text.split(RECORD_SEPARATOR);
  const rest = parts.pop() ?? '';
  return { records: parts, rest };
}

export function frame(message: object): string {
  return JSON.stringify(message) + RECORD_SEPARATOR;
}

function parseObject(text: string): Record<string, unknown> {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new HubProtocolError('Message is not valid JSON.');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new HubProtocolError('Message is not a JSON object.');
  }
  return value as Record<string, unknown>;
}

/** Reads the handshake request; only the JSON protocol, version 1, is offered. */
export function parseHandshake(text: string): void {
  const request = parseObject(text);
  if (request.protocol !== 'json') {
    throw new HubProtocolError(`The protocol '${String(request.protocol)}' is not supported.`);
  }
  if (request.version !== 1) {
    throw new HubProtocolError(
      `The server does not support version ${String(request.version)} of the 'json' protocol.`,
    );
  }
}

export function parseMessage(text: string): ClientMessage {
  const message = parseObject(text);
  const type = message.type;
  switch (type) {
    case MessageType.Invocation: {
      const { invocationId, target, arguments: args } = message;
      if (invocationId !== undefined && invocationId !== null && typeof invocationId !== 'string') {
        throw new HubProtocolError('Invocation id must be a string.');
      }
      if (typeof target !== 'string' || target === '')
        throw new HubProtocolError('Invocation target is missing.');
      if (args !== undefined && !Array.isArray(args))
        throw new HubProtocolError('Invocation arguments must be an array.');
      return { type, invocationId: invocationId ?? null, target, arguments: args ?? [] };
    }
    case MessageType.StreamInvocation: {
      const { invocationId, target } = message;
      if (typeof invocationId !== 'string' || typeof target !== 'string') {
        throw new HubProtocolError('Stream invocation needs an invocation id and a target.');
      }
      return { type, invocationId, target };
    }
    case MessageType.Ping:
      return { type };
    case MessageType.Close:
      return { type, error: typeof message.error === 'string' ? message.error : null };
    case MessageType.StreamItem:
    case MessageType.Completion:
    case MessageType.CancelInvocation:
    case MessageType.Ack:
    case MessageType.Sequence:
      return { type };
    default:
      throw new HubProtocolError(`Unknown message type '${String(type)}'.`);
  }
}
