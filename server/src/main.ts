import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { startServer } from './app.ts';
import { developmentExposure } from './settings.ts';

/** Command line: flags first, then QUORVEL_* environment variables, then the defaults. */
function settings(): Parameters<typeof startServer>[0] & { warning?: string } {
  const { values } = parseArgs({
    options: {
      port: { type: 'string' },
      host: { type: 'string' },
      data: { type: 'string' },
      dev: { type: 'boolean' },
      'dev-on-network': { type: 'boolean' },
      web: { type: 'string' },
      'public-url': { type: 'string' },
      'google-client-id': { type: 'string' },
    },
    strict: true,
  });
  const env = process.env;
  const portText = values.port ?? env.QUORVEL_PORT ?? '8080';
  const port = Number(portText);
  if (!/^\d+$/.test(portText) || port > 65535) throw new Error(`invalid port: ${portText}`);
  const yes = (text: string | undefined) => ['1', 'true', 'yes'].includes((text ?? '').toLowerCase());
  const host = values.host ?? env.QUORVEL_HOST ?? '127.0.0.1';
  const dev = values.dev ?? yes(env.QUORVEL_DEV);
  const devOnNetwork = values['dev-on-network'] ?? yes(env.QUORVEL_DEV_ON_NETWORK);
  return {
    port,
    host,
    dataDir: values.data ?? env.QUORVEL_DATA ?? fileURLToPath(new URL('../data', import.meta.url)),
    dev,
    warning: developmentExposure({ dev, host, devOnNetwork }),
    webDir: values.web ?? env.QUORVEL_WEB,
    publicUrl: values['public-url'] ?? env.QUORVEL_PUBLIC_URL,
    googleClientId: values['google-client-id'] ?? env.QUORVEL_GOOGLE_CLIENT_ID,
    googleJwksUrl: env.QUORVEL_GOOGLE_JWKS_URL,
  };
}

try {
  const { warning, ...options } = settings();
  if (warning) console.warn(warning);
  const server = await startServer(options);
  const shutdown = (): void => {
    void server.close().then(() => process.exit(0));
  };
  // In place before the listening line, so a stop asked for as soon as it shows is a clean one.
  process.on('SIGINT', shutdown);
  process.on('SIGTERM', shutdown);
  console.log(`listening on ${server.url}`);
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
