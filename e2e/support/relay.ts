import net from 'node:net';

/**
 * A TCP relay on loopback in front of the reference server: a browser that loads the app through it
 * reaches the API and the hub through it, so cutting it cuts that player's link alone. A cut destroys
 * every open socket and stops listening, so new connections are refused until `restore`.
 */
export interface Relay {
  /** http://127.0.0.1:port of the relay. */
  url: string;
  cut(): Promise<void>;
  restore(): Promise<void>;
  close(): Promise<void>;
}

export async function startRelay(targetUrl: string): Promise<Relay> {
  const target = new URL(targetUrl);
  const sockets = new Set<net.Socket>();
  const track = (socket: net.Socket) => {
    sockets.add(socket);
    socket.once('close', () => sockets.delete(socket));
  };
  const listener = net.createServer((client) => {
    const upstream = net.connect({ host: target.hostname, port: Number(target.port) });
    track(client);
    track(upstream);
    client.pipe(upstream);
    upstream.pipe(client);
    const end = () => {
      client.destroy();
      upstream.destroy();
    };
    client.once('error', end);
    upstream.once('error', end);
    client.once('close', end);
    upstream.once('close', end);
  });

  const listen = (port: number) =>
    new Promise<number>((resolve, reject) => {
      listener.once('error', reject);
      listener.listen(port, '127.0.0.1', () => {
        listener.off('error', reject);
        resolve((listener.address() as net.AddressInfo).port);
      });
    });
  const stopListening = () =>
    new Promise<void>((resolve) => {
      if (!listener.listening) return resolve();
      listener.close(() => resolve());
      sockets.forEach((socket) => socket.destroy());
    });

  const port = await listen(0);
  return {
    url: `http://127.0.0.1:${port}`,
    cut: stopListening,
    restore: async () => {
      if (!listener.listening) await listen(port);
    },
    close: stopListening,
  };
}
