import http from 'node:http';
import type { AddressInfo } from 'node:net';

// A catalogue service on loopback whose replies the test can hold back and release in any
// order, to make overlapping loads land the way a slow network would.

export interface HeldServer {
  url: string;
  /** Path and raw query of every request, in arrival order. */
  seen: string[];
  /** Decides the body of each reply from the request URL. */
  reply: (url: URL) => unknown;
  /** While set, new requests wait here until released. */
  hold: boolean;
  /** Requests held back, oldest first. */
  held: { url: string; release: (body?: unknown) => void }[];
  /** Resolves once the given number of requests has arrived. */
  arrived(count: number): Promise<void>;
  close(): Promise<void>;
}

export async function startHeldServer(): Promise<HeldServer> {
  const waiters: { count: number; resolve: () => void }[] = [];
  const state: HeldServer = {
    url: '',
    seen: [],
    reply: () => ({ error: '', data: [] }),
    hold: false,
    held: [],
    arrived: (count) =>
      state.seen.length >= count ? Promise.resolve() : new Promise((resolve) => waiters.push({ count, resolve })),
    close: async () => undefined,
  };
  const server = http.createServer((req, res) => {
    req.resume();
    req.on('end', () => {
      const url = new URL(req.url ?? '', 'http://loopback');
      const line = `${url.pathname}${url.search}`;
      state.seen.push(line);
      const send = (body: unknown) => {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.end(JSON.stringify(body));
      };
      if (state.hold) state.held.push({ url: line, release: (body) => send(body ?? state.reply(url)) });
      else send(state.reply(url));
      for (const w of waiters.filter((w) => state.seen.length >= w.count)) {
        waiters.splice(waiters.indexOf(w), 1);
        w.resolve();
      }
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
