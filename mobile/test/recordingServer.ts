import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { loopback, type Loopback } from './loopback';

// A real HTTP server on loopback that records every request as it came over the wire and
// answers what the test asks.

export interface Recorded {
  method: string;
  path: string;
  /** The query exactly as sent, without the "?". */
  query: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

export type Answer =
  | { kind: 'json'; status?: number; body: unknown }
  | { kind: 'text'; status?: number; type: string; text: string }
  /** Promises more bytes than it sends, then drops the connection. */
  | { kind: 'truncated'; text: string }
  /** Reads the request and never answers. */
  | { kind: 'silent' };

export interface RecordingServer extends Loopback {
  requests: Recorded[];
  answer: Answer;
}

export async function startRecordingServer(): Promise<RecordingServer> {
  const silent = new Set<http.ServerResponse>();
  const state: RecordingServer = Object.assign(
    loopback((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => {
        const raw = req.url ?? '';
        const q = raw.indexOf('?');
        state.requests.push({
          method: req.method ?? '',
          path: q < 0 ? raw : raw.slice(0, q),
          query: q < 0 ? '' : raw.slice(q + 1),
          headers: req.headers,
          body: Buffer.concat(chunks).toString('utf8'),
        });
        const answer = state.answer;
        switch (answer.kind) {
          case 'json':
            res.writeHead(answer.status ?? 200, { 'Content-Type': 'application/json' });
            res.end(JSON.stringify(answer.body));
            break;
          case 'text':
            res.writeHead(answer.status ?? 200, { 'Content-Type': answer.type });
            res.end(answer.text);
            break;
          case 'truncated':
            res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': String(answer.text.length + 100) });
            res.write(answer.text, () => res.destroy());
            break;
          case 'silent':
            silent.add(res);
            break;
        }
      });
    }),
    { requests: [] as Recorded[], answer: { kind: 'json', body: { error: '', data: [] } } as Answer },
  );
  const closeServer = state.close;
  state.close = () => {
    silent.forEach((res) => res.destroy());
    return closeServer();
  };
  await state.listen();
  return state;
}

/** A loopback address where nothing listens. */
export async function refusedUrl(): Promise<string> {
  const server = http.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}
