import http from 'node:http';
import type { AddressInfo } from 'node:net';

// A catalogue service on loopback for screen tests: answers each request by a key the test
// derives from its URL, and keeps every request line in arrival order.

export interface RoutedServer {
  url: string;
  /** Path and raw query of every request, in order. */
  seen: string[];
  /** Bodies of the POST requests, in order. */
  bodies: string[];
  answers: Record<string, unknown>;
  close(): Promise<void>;
}

export async function startRoutedServer(keyOf: (url: URL) => string = (url) => url.pathname): Promise<RoutedServer> {
  const state: RoutedServer = { url: '', seen: [], bodies: [], answers: {}, close: async () => undefined };
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const url = new URL(req.url ?? '', 'http://loopback');
      state.seen.push(`${url.pathname}${url.search}`);
      if (req.method === 'POST') state.bodies.push(Buffer.concat(chunks).toString('utf8'));
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify(state.answers[keyOf(url)] ?? { error: 'not here' }));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  state.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  state.close = () =>
    new Promise<void>((resolve) => {
      server.closeAllConnections();
      server.close(() => resolve());
    });
  return state;
}
