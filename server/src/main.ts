import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { startServer } from './app.ts';

/** Command line: flags first, then QUORVEL_* environment variables, then the defaults. */
function settings(): Parameters<typeof startServer>[0] {
  const { values } = parseArgs({
    options: {
      port: { type: 'string' },
      host: { type: 'string' },
      data: { type: 'string' },
      dev: { type: 'boolean' },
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
  return {
    port,
    host: values.host ?? env.QUORVEL_HOST ?? '127.0.0.1',
    dataDir: values.data ?? env.QUORVEL_DATA ?? fileURLToPath(new URL('../data', import.meta.url)),
    dev: values.dev ?? ['1', 'true', 'yes'].includes((env.QUORVEL_DEV ?? '').toLowerCase()),
    webDir: values.web ?? env.QUORVEL_WEB,
    publicUrl: values['public-url'] ?? env.QUORVEL_PUBLIC_URL,
    googleClientId: values['google-client-id'] ?? env.QUORVEL_GOOGLE_CLIENT_ID,
    googleJwksUrl: env.QUORVEL_GOOGLE_JWKS_URL,
  };
}

try {
  const server = await startServer(settings());
  const shutdown = (): void => {
    void server.close().then(() => process.exit(0));
  };
  process.on('SIGINT', shutdown);
  process.on('SIGTERM', shutdown);
  // Only now: whoever reads this line may stop the server at once, and must find the handlers in place.
  console.log(`listening on ${server.url}`);
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
