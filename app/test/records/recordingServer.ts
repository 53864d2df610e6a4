/*
 * Gives tests an HTTP server whose replies they choose and whose received requests they can
 * inspect. A test starts it, reads origin, sets a reply and then looks at the recorded requests.
 * The reply stays in force for every request until it is replaced or reset.
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
}

export interface Reply {
  status?: number;
  /**
   * Null sends no Content-Type header; leaving it out gives JSON in UTF-8.
   */
  contentType?: string | null;
  body?: string | Buffer;
}

/**
 * A real HTTP server on loopback that records every request and answers with the reply that the test
 * set (by default 200 with an empty JSON object, in UTF-8).
 */
export class RecordingServer {
  readonly requests: RecordedRequest[] = [];
  private reply: Reply = {};
  private server: Server | undefined;
  origin = '';

  async start(): Promise<void> {
    this.server = createServer((request, response) => {
      const chunks: Buffer[] = [];
      request.on('data', (chunk: Buffer) => chunks.push(chunk));
      // The request is recorded before the reply is sent, so a client that has its answer finds it
      // in the list.
      request.on('end', () => {
        this.requests.push({
          method: request.method ?? '',
          url: request.url ?? '',
          headers: request.headers,
          body: Buffer.concat(chunks).toString('utf8'),
        });
        const { status = 200, contentType = 'application/json; charset=utf-8', body = '{}' } = this.reply;
        const headers: Record<string, string> = {};
        if (contentType !== null) headers['Content-Type'] = contentType;
        response.writeHead(status, headers);
        response.end(body);
      });
    });
    // Port 0 lets the system pick a free port, so origin is known only after listening has begun.
    await new Promise<void>((resolve) => this.server?.listen(0, '127.0.0.1', resolve));
    this.origin = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  answer(reply: Reply): void {
    this.reply = reply;
  }

  answerJson(value: unknown, status = 200): void {
    this.reply = { status, body: JSON.stringify(value) };
  }

  reset(): void {
    // Emptied in place, so a reference to the array stays valid.
    this.requests.length = 0;
    this.reply = {};
  }

  get last(): RecordedRequest {
    const request = this.requests[this.requests.length - 1];
    if (request === undefined) throw new Error('no request received');
    return request;
  }

  async stop(): Promise<void> {
    // Open keep-alive connections would otherwise hold up close.
    this.server?.closeAllConnections();
    await new Promise<void>((resolve) => this.server?.close(() => resolve()));
  }
}
