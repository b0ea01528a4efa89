import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import http from 'node:http';
import net from 'node:net';
import { sqliteTarget, startApp, type TestApp } from './helpers.ts';

const CAP = 20;
const ATTACKER = '127.0.0.2';

interface Slow {
  socket: net.Socket;
  closed: boolean;
  answer: string;
}

/** A client that sends its headers a byte at a time and never finishes them. */
function slowClient(port: number): Slow {
  const socket = net.connect({ port, host: '127.0.0.1', localAddress: ATTACKER });
  const slow: Slow = { socket, closed: false, answer: '' };
  socket.on('connect', () => socket.write('GET /api/version HTTP/1.1\r\nHost: localhost\r\nX-Slow: '));
  const drip = setInterval(() => socket.writable && socket.write('a'), 200);
  socket.on('data', (chunk) => (slow.answer += chunk.toString()));
  socket.on('error', () => {});
  socket.on('close', () => {
    slow.closed = true;
    clearInterval(drip);
  });
  return slow;
}

// A fresh connection per request by default: a kept-alive socket reused just as the server's
// short keep-alive time closes it would fail on a busy machine for no fault of the service.
function get(port: number, path: string, agent: http.Agent | false = false): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = http.get({ host: '127.0.0.1', port, path, agent }, (res) => {
      res.resume();
      res.on('end', () => resolve(res.statusCode ?? 0));
    });
    req.on('error', reject);
  });
}

const waitFor = async (check: () => boolean | Promise<boolean>, withinMs: number, what: string) => {
  const deadline = Date.now() + withinMs;
  while (!(await check())) {
    if (Date.now() > deadline) assert.fail(what);
    await new Promise((r) => setTimeout(r, 50));
  }
};

describe('slow clients cannot starve others', () => {
  let t: TestApp;
  let port: number;
  const slow: Slow[] = [];
  before(async () => {
    t = await startApp(sqliteTarget, {
      MAX_CONNECTIONS_PER_CLIENT: String(CAP),
      HEADERS_TIMEOUT_MS: '1500',
      REQUEST_TIMEOUT_MS: '3000',
      KEEP_ALIVE_TIMEOUT_MS: '1000',
    });
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    port = (t.app.server.address() as net.AddressInfo).port;
  });
  after(async () => {
    for (const s of slow) s.socket.destroy();
    await t.close();
  });

  test('one address holds at most its cap, others are served throughout, dribbled headers time out', async () => {
    slow.push(...Array.from({ length: 3 * CAP }, () => slowClient(port)));
    await waitFor(() => slow.filter((s) => s.closed).length >= 2 * CAP, 2000, 'connections beyond the cap were not refused');
    assert.ok(slow.filter((s) => !s.closed).length <= CAP);

    const statuses = [];
    for (let i = 0; i < 10; i++) statuses.push(await get(port, '/api/version'));
    assert.deepEqual(statuses, Array(10).fill(200), 'another client is answered during the attack');

    await waitFor(() => slow.every((s) => s.closed), 5000, 'slow headers were not timed out');
    const answered = slow.filter((s) => s.answer !== '');
    assert.ok(answered.length > 0 && answered.every((s) => /^HTTP\/1.1 408 /.test(s.answer) && s.answer.includes('{"error":')), answered[0]?.answer);
    // The address is free again once its sockets are gone on the server's side too: a client may
    // see its socket closed before the server has read the closing end.
    const serverIdle = () => new Promise<boolean>((resolve) => t.app.server.getConnections((_e, n) => resolve(n === 0)));
    await waitFor(serverIdle, 2000, 'the server kept the closed sockets');
    const again = new http.Agent({ localAddress: ATTACKER } as http.AgentOptions);
    assert.equal(await get(port, '/api/version', again), 200);
    again.destroy();
  });

  test('an idle keep-alive connection is closed by the server', async () => {
    const socket = net.connect(port, '127.0.0.1', () => socket.write('GET /api/version HTTP/1.1\r\nHost: localhost\r\n\r\n'));
    let answer = '';
    let closedAt = 0;
    socket.on('data', (chunk) => (answer += chunk.toString()));
    socket.on('close', () => (closedAt = Date.now()));
    await waitFor(() => answer.includes('"minVersion"'), 2000, 'no answer');
    const answeredAt = Date.now();
    assert.match(answer, /keep-alive/i);
    await waitFor(() => closedAt > 0, 4000, 'the idle connection stayed open');
    assert.ok(closedAt - answeredAt >= 400, 'kept for its keep-alive time first');
  });
});
