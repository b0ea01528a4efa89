import zlib from 'node:zlib';
import crypto from 'node:crypto';
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import Fastify, { type FastifyInstance } from 'fastify';
import compress from '@fastify/compress';
import { compressOptions, sendFresh } from '../src/catalogue/compressed.ts';
import { loadCatalogue } from '../src/seed/load.ts';
import { GUEST, q, startApp, targets, type TestApp } from './helpers.ts';

const decode = (encoding: unknown, body: Buffer) =>
  encoding === 'br' ? zlib.brotliDecompressSync(body) : encoding === 'gzip' ? zlib.gunzipSync(body) : body;

// What browsers and other clients send; the last two ask for nothing the service offers.
const ASKS: Record<string, string>[] = [
  { 'accept-encoding': 'br, gzip' },
  { 'accept-encoding': 'gzip, deflate, br, zstd' },
  { 'accept-encoding': 'gzip' },
  { 'accept-encoding': '*' },
  { 'accept-encoding': 'br;q=0.5, gzip;q=1' },
  { 'accept-encoding': 'br', 'x-no-compression': '1' },
  {},
  { 'accept-encoding': 'identity' },
  { 'accept-encoding': 'deflate' },
];

const HEADERS = ['content-encoding', 'vary', 'content-type'] as const;

for (const target of await targets()) {
  describe(`replies kept compressed on ${target.name}`, () => {
    let t: TestApp;
    // The compression plugin as the service registers it, sending whatever text it is given.
    let plugin: FastifyInstance;
    before(async () => {
      // The seed catalogue: its sheets and lists are large enough to travel compressed.
      t = await startApp(target, {}, undefined, loadCatalogue());
      plugin = Fastify();
      await plugin.register(compress, compressOptions);
      plugin.post('/echo', (request, reply) => reply.type('application/json; charset=utf-8').send((request.body as { text: string }).text));
      await plugin.ready();
    });
    after(async () => {
      await plugin.close();
      await t.close();
    });

    test('headers and decoded bytes are the plugin\'s, for every guest reply kept', async () => {
      const urls = [
        `/api/hops?${q({ token: GUEST })}`,
        `/api/hopinfo?${q({ token: GUEST, id: 1 })}`,
        `/api/hopinfo?${q({ token: GUEST, id: 2 })}`,
        `/api/similar?${q({ token: GUEST, id: 1 })}`,
        `/api/recipes?${q({ token: GUEST })}`,
        `/api/recipes?${q({ token: GUEST, id: 1 })}`,
        `/api/hopsrecipe?${q({ token: GUEST, id: 1 })}`,
        `/api/hopsrecipe?${q({ token: GUEST, id: 1, total: 1 })}`,
        `/api/stores?${q({ token: GUEST })}`,
        `/api/photos?${q({ token: GUEST, loja: 1 })}`,
        // Made per request, compressed per answer: the same headers all the same.
        `/api/hopsad?${q({ token: GUEST, pesq: '', lang: 'en' })}`,
        `/api/hopsad?${q({ token: GUEST, pesq: 'zzzz', lang: 'en' })}`,
        `/api/hops?${q({ token: GUEST, nome: 'a' })}`,
      ];
      let compressed = 0;
      for (const url of urls) {
        const plain = await t.app.inject({ method: 'GET', url });
        assert.equal(plain.statusCode, 200, url);
        for (const headers of ASKS) {
          // Twice: the first reply may wait for the encoding to be made, the second finds it made.
          for (const round of [1, 2]) {
            const res = await t.app.inject({ method: 'GET', url, headers });
            const theirs = await plugin.inject({ method: 'POST', url: '/echo', headers, payload: { text: plain.body } });
            const where = `${url} ${JSON.stringify(headers)} round ${round}`;
            for (const name of HEADERS) assert.equal(res.headers[name], theirs.headers[name], `${name} of ${where}`);
            assert.deepEqual(decode(res.headers['content-encoding'], res.rawPayload), Buffer.from(plain.body), where);
            assert.deepEqual(decode(theirs.headers['content-encoding'], theirs.rawPayload), Buffer.from(plain.body), where);
            if (res.headers['content-encoding']) {
              compressed++;
              assert.equal(Number(res.headers['content-length']), res.rawPayload.length, `length of ${where}`);
            }
          }
        }
      }
      assert.ok(compressed > 0, 'some replies are large enough to travel compressed');
    });

    test('a new rating makes a new list and sheet, compressed afresh', async () => {
      const { token } = await t.signUp('rater@example.org');
      const read = async (url: string) => {
        const res = await t.app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'br' } });
        return JSON.parse(decode(res.headers['content-encoding'], res.rawPayload).toString());
      };
      const sheet = `/api/hopinfo?${q({ token: GUEST, id: 1 })}`;
      const list = `/api/hops?${q({ token: GUEST })}`;
      assert.equal((await read(sheet)).data[0].media, 0);
      assert.equal((await t.post('/api/avalia', { token, idLupulo: 1, nota: 4, texto: '' })).status, 200);
      assert.equal((await read(sheet)).data[0].media, 4);
      assert.equal((await read(list)).data.find((h: { id: number }) => h.id === 1).media, 4);
    });
  });
}

describe('replies made per request', () => {
  test('every answer decodes to its body, whatever came through the kept encoders before', async () => {
    const text = (size: number) => Buffer.from(JSON.stringify(Array.from({ length: size }, (_, i) => ({ id: i, nome: `Hop ${i % 97}` }))).slice(0, size));
    // Small and large answers in turn, and one whose encoded bytes pass the encoder's output room.
    const bodies = [text(1500), text(20_000), text(100_000), crypto.randomBytes(300_000), text(1024), text(5000)];
    const app = Fastify();
    let body = bodies[0]!;
    app.get('/answer', (request, reply) => sendFresh(request, reply, body));
    await app.ready();
    try {
      for (const round of [1, 2]) {
        for (const [i, each] of bodies.entries()) {
          for (const encoding of ['br', 'gzip']) {
            body = each;
            const res = await app.inject({ method: 'GET', url: '/answer', headers: { 'accept-encoding': encoding } });
            const where = `body ${i} ${encoding} round ${round}`;
            assert.equal(res.headers['content-encoding'], encoding, where);
            assert.equal(Number(res.headers['content-length']), res.rawPayload.length, where);
            assert.deepEqual(decode(encoding, res.rawPayload), each, where);
            // The very bytes of a one-shot call at the answers' settings: the kept encoder keeps its quality.
            if (each.length < 64 * 1024) {
              const once =
                encoding === 'br'
                  ? zlib.brotliCompressSync(each, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 1, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: each.length } })
                  : zlib.gzipSync(each, { level: 3 });
              assert.deepEqual(res.rawPayload, once, where);
            }
          }
        }
      }
    } finally {
      await app.close();
    }
  });
});
