// Runs the reference server for the browser tests that need its hub controls. Started with
// `node --import tsx controlledServer.mjs WEB_DIR`; prints {"ready": url} once it accepts requests, then
// answers one JSON command per stdin line: {"id", "command"} gets {"id", "result"} or {"id", "error"}.
import { createInterface } from 'node:readline';

const { startServer } = await import('../../server/src/app.ts');
const server = await startServer({
  port: 0,
  host: '127.0.0.1',
  dataDir: ':memory:',
  dev: true,
  webDir: process.argv[2],
});

const commands = {
  stopHub: () => server.hub.stop(),
  startHub: () => server.hub.start(),
  closeAllHubConnections: () => server.hub.closeAll(),
  hubConnectionCount: () => server.hub.connectionCount,
};

const reply = (message) => process.stdout.write(JSON.stringify(message) + '\n');
reply({ ready: server.url });

const lines = createInterface({ input: process.stdin });
lines.on('line', async (line) => {
  const { id, command } = JSON.parse(line);
  try {
    reply({ id, result: (await commands[command]()) ?? null });
  } catch (error) {
    reply({ id, error: String(error) });
  }
});
lines.on('close', () => {
  void server.close().then(() => process.exit(0));
});
