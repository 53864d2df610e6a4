import crypto from 'node:crypto';
import { HubConnectionBuilder, LogLevel, type HubConnection } from '@microsoft/signalr';
import pg from 'pg';
import { startServer, type RunningServer, type ServerOptions } from '../src/app.ts';

export const JSON_HEADERS = { 'Content-Type': 'application/json; charset=utf-8' };
export const CAMILLE = 'camille.moreau@example.org';
export const LUCAS = 'lucas.bernard@example.org';
export const INES = 'ines.petit@example.org';
export const HUGO = 'hugo.lefevre@example.org';

/**
 * The PostgreSQL server the test command started (an address of its maintenance database), when it
 * did: the records then live there, one new database per test server, and the whole suite runs on
 * that back end instead of the embedded SQLite.
 */
const postgresUrl = process.env.QUORVEL_TEST_POSTGRES_URL || undefined;
export const testBackEnd: 'sqlite' | 'postgres' = postgresUrl ? 'postgres' : 'sqlite';

/**
 * A database of the back end under test: on PostgreSQL, the address of a new empty database, or of
 * the one kept for `key` (so that a test restarting a server on one data folder finds its data again);
 * on SQLite, nothing (the data folder holds it).
 */
export async function freshDatabaseUrl(key?: string): Promise<string | undefined> {
  if (!postgresUrl) return undefined;
  const name = key
    ? `quorvel_${crypto.createHash('sha256').update(key).digest('hex').slice(0, 20)}`
    : `quorvel_${crypto.randomBytes(10).toString('hex')}`;
  const admin = new pg.Client({ connectionString: postgresUrl });
  await admin.connect();
  try {
    await admin.query(`CREATE DATABASE ${name}`);
  } catch (error) {
    // The database kept for that key exists already.
    if ((error as { code?: string }).code !== '42P04') throw error;
  } finally {
    await admin.end();
  }
  const url = new URL(postgresUrl);
  url.pathname = `/${name}`;
  return url.toString();
}

export async function testServer(options: ServerOptions = {}): Promise<RunningServer> {
  const dataDir = options.dataDir ?? ':memory:';
  const databaseUrl =
    options.databaseUrl ?? (await freshDatabaseUrl(dataDir === ':memory:' ? undefined : dataDir));
  return startServer({ port: 0, dev: true, ...options, dataDir, databaseUrl });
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

/** Creates an event to come, at place 1 for sport 1, and answers its id. */
export async function createEvent(
  server: RunningServer,
  token: string,
  title: string,
  places: number,
): Promise<number> {
  const created = await call(server, 'POST', '/api/sportEvent/', {
    token,
    body: {
      title,
      place: { id: 1 },
      sport: { id: 1 },
      peopleNumber: places,
      date: '2030-06-01T18:00:00.000Z',
    },
  });
  if (created.status !== 200) throw new Error(`event not created: ${created.status} ${created.text}`);
  return created.body as number;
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
