/**
 * Types for the helpers that start PostgreSQL, Redis, nginx and whole server clusters on this
 * machine. Each start function resolves once its service accepts connections or reports that it
 * listens, and the caller then owns it and must call stop.
 */
export interface RunningService {
  url: string;
  port: number;
  stop(): Promise<void>;
}
export function freePort(): Promise<number>;
/**
 * Resolves with the names still missing after any install attempt; an empty list means all are
 * present.
 */
export function ensureServices(names?: string[]): Promise<string[]>;
export function startPostgres(options?: { maxConnections?: number }): Promise<RunningService>;
export function startRedis(dir: string, options?: { port?: number }): Promise<RunningService>;
export function nginxConfig(options: { port: number; upstreams: string[]; dir: string }): string;
export function startNginx(
  dir: string,
  options: { upstreams: string[]; port?: number },
): Promise<RunningService & { configFile: string }>;
export interface ClusterInstance extends RunningService {
  n: number;
  pid: number;
  /** Ends the process at once, as a crash would. */
  kill(): void;
}
export interface Cluster {
  /** The load balancer's address. */
  url: string;
  /**
   * A databaseUrl passed in comes back here, and stop leaves that database running.
   */
  databaseUrl: string;
  redisUrl: string;
  instances: ClusterInstance[];
  stop(): Promise<void>;
}
export function startCluster(options: {
  instances?: number;
  databaseUrl?: string;
  port?: number;
  dir: string;
  extraArgs?: string[];
  log?: (line: string) => void;
}): Promise<Cluster>;
