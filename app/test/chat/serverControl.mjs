// Runs the reference server in a child process for the app's integration tests (jest cannot load the
// server's ESM TypeScript itself). Started with `node --import tsx`; prints {"ready": url} once it
// accepts requests, then answers one JSON command per stdin line: {"id", "command", "args"}.
import { createInterface } from 'node:readline';

const { startServer } = await import('../../../server/src/app.ts');
const server = await startServer({ port: 0, host: '127.0.0.1', dataDir: ':memory:', dev: true });

const commands = {
  closeAllHubConnections: () => server.hub.closeAll(),
  stopHub: () => server.hub.stop(),
  startHub: () => server.hub.start(),
  hubConnectionCount: () => server.hub.connectionCount,
  accessTokenFor: (email) => server.accessTokenFor(email),
};

const reply = (message) => process.stdout.write(JSON.stringify(message) + '\n');
reply({ ready: server.url });

const lines = createInterface({ input: process.stdin });
lines.on('line', async (line) => {
  const { id, command, args } = JSON.parse(line);
  try {
    reply({ id, result: (await commands[command](...(args ?? []))) ?? null });
  } catch (error) {
    reply({ id, error: String(error) });
  }
});
lines.on('close', () => {
  void server.close().then(() => process.exit(0));
});
