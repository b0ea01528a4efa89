import { loopback, type Loopback } from './loopback';

// A catalogue service on loopback for screen tests: answers each request by a key the test
// derives from its URL, and keeps every request line in arrival order.

export interface RoutedServer extends Loopback {
  /** Path and raw query of every request, in order. */
  seen: string[];
  /** Bodies of the POST requests, in order. */
  bodies: string[];
  answers: Record<string, unknown>;
  /** HTTP status per key; 200 when none is set. */
  statuses: Record<string, number>;
  /** Milliseconds to hold the reply per key, as a slow network would. */
  delays: Record<string, number>;
}

export function routedServer(keyOf: (url: URL) => string = (url) => url.pathname): RoutedServer {
  const state: RoutedServer = Object.assign(
    loopback((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => {
        const url = new URL(req.url ?? '', 'http://loopback');
        state.seen.push(`${url.pathname}${url.search}`);
        if (req.method === 'POST') state.bodies.push(Buffer.concat(chunks).toString('utf8'));
        const key = keyOf(url);
        const body = JSON.stringify(state.answers[key] ?? { error: 'not here' });
        const status = state.statuses[key] ?? 200;
        setTimeout(() => {
          res.writeHead(status, { 'Content-Type': 'application/json' });
          res.end(body);
        }, state.delays[key] ?? 0);
      });
    }),
    { seen: [], bodies: [], answers: {}, statuses: {}, delays: {} },
  );
  return state;
}
