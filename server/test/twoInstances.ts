import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before } from 'node:test';
import type { HubConnection } from '@microsoft/signalr';
import { startRedis, type RunningService } from '../../scripts/services.mjs';
import type { RunningServer, ServerOptions } from '../src/app.ts';
import { freshDatabaseUrl, hubConnection, testServer } from './helpers.ts';

/** Whether a Redis server can be started here to join the instances' hubs. */
export const redisInstalled =
  process.env.QUORVEL_TEST_CLUSTER === '1' || fs.existsSync('/usr/bin/redis-server');

export interface TwoInstances {
  servers: RunningServer[];
  /** The data folder both instances were started on. */
  dataDir: string;
  /** Whether the instances' hubs are joined through Redis (else each hub serves its own players alone). */
  joined: boolean;
  /** A hub connection to that instance, bound with the token; closed after the file's tests. */
  hubWith(server: RunningServer, token: string): Promise<HubConnection>;
}

/**
 * Two instances sharing one database (a data folder's SQLite file, or one PostgreSQL database) and one
 * secret, joined by Redis where it runs here: started before the file's tests, stopped after them.
 */
export function useTwoInstances(
  settings: Omit<ServerOptions, 'dataDir' | 'databaseUrl' | 'hubBackplane'> = {},
): () => TwoInstances {
  let dataDir: string;
  let redisDir: string;
  let redis: RunningService | null = null;
  let servers: RunningServer[] = [];
  const open: HubConnection[] = [];

  before(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-instances-'));
    redisDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-redis-'));
    if (redisInstalled) redis = await startRedis(redisDir);
    const databaseUrl = await freshDatabaseUrl();
    const options = {
      ...settings,
      dataDir,
      databaseUrl,
      jwtSecret: 'a-secret-shared-by-both-instances-0123456789',
      hubBackplane: redis?.url,
    };
    servers = await Promise.all([testServer(options), testServer(options)]);
  });
  after(async () => {
    await Promise.all(open.map((connection) => connection.stop()));
    await Promise.all(servers.map((server) => server.close()));
    await redis?.stop();
    for (const dir of [dataDir, redisDir]) fs.rmSync(dir, { recursive: true, force: true });
  });

  const hubWith = async (server: RunningServer, token: string): Promise<HubConnection> => {
    const connection = hubConnection(server);
    open.push(connection);
    await connection.start();
    assert.equal(await connection.invoke('SendToken', token), true);
    return connection;
  };
  return () => ({ servers, dataDir, joined: redis !== null, hubWith });
}
