import { HubConnectionBuilder, LogLevel, type HubConnection } from '@microsoft/signalr';
import { startServer, type RunningServer, type ServerOptions } from '../src/app.ts';

export const JSON_HEADERS = { 'Content-Type': 'application/json; charset=utf-8' };
export const CAMILLE = 'camille.moreau@example.org';
export const LUCAS = 'lucas.bernard@example.org';
export const INES = 'ines.petit@example.org';
export const HUGO = 'hugo.lefevre@example.org';

export function testServer(options: ServerOptions = {}): Promise<RunningServer> {
  return startServer({ port: 0, dataDir: ':memory:', dev: true, ...options });
}

export interface Answer {
  status: number;
  contentType: string | null;
  body: unknown;
  text: string;
}

/** One request the way the app sends it: the JSON content type always, a bearer token when given. */
export async function call(
  server: RunningServer,
  method: string,
  path: string,
  options: { token?: string | null; body?: unknown; rawBody?: string; headers?: Record<string, string> } = {},
): Promise<Answer> {
  const headers: Record<string, string> = { ...JSON_HEADERS, ...options.headers };
  if (options.token !== undefined) headers.Authorization = `Bearer ${options.token ?? ''}`;
  const response = await fetch(server.url + path, {
    method,
    headers,
    body: options.rawBody ?? (options.body === undefined ? undefined : JSON.stringify(options.body)),
  });
  const text = await response.text();
  let body: unknown = undefined;
  try {
    body = JSON.parse(text);
  } catch {
    body = undefined;
  }
  return { status: response.status, contentType: response.headers.get('content-type'), body, text };
}

/** Signs in through the development identity and answers the access token. */
export async function devSignIn(
  server: RunningServer,
  email: string,
): Promise<{ token: string; eventType: string }> {
  const idToken = await call(server, 'POST', '/api/dev/id-token', { body: { email } });
  const answer = await call(server, 'POST', '/api/signin/google', {
    body: (idToken.body as { idToken: string }).idToken,
  });
  if (answer.status !== 200) throw new Error(`sign-in failed: ${answer.status} ${answer.text}`);
  return answer.body as { token: string; eventType: string };
}

export function hubConnection(server: RunningServer): HubConnection {
  return new HubConnectionBuilder().withUrl(`${server.url}/hub/chat`).configureLogging(LogLevel.None).build();
}

/** Resolves with the arguments of the next server event of that name. */
export function nextEvent(connection: HubConnection, name: string, timeoutMs = 5000): Promise<unknown[]> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no ${name} within ${timeoutMs} ms`)), timeoutMs);
    const handler = (...args: unknown[]): void => {
      clearTimeout(timer);
      connection.off(name, handler);
      resolve(args);
    };
    connection.on(name, handler);
  });
}
