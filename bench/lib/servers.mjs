// The processes a benchmark measures: the service from its ahead-of-time build, the anchor and the
// ceiling server, nginx; each on its cores, each ready once it says where it listens.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { prepareService, root, serviceEntry } from '../../scripts/build-service.mjs';
import { cores, pinned } from './cores.mjs';

/** Starts a command that prints "listening on <url>"; resolves { base, pid, rssMb, peakRssMb, stop }. */
function startListening(coreList, cmd, args, { env = {}, cwd = root, timeoutMs = 600_000 } = {}) {
  return new Promise((resolve, reject) => {
    const child = spawn(...pinned(coreList, cmd, args), { cwd, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    let log = '';
    const timer = setTimeout(() => (child.kill('SIGKILL'), reject(new Error(`${cmd} did not listen in time:\n${log}`))), timeoutMs);
    child.stderr.on('data', (d) => (log += d));
    child.stdout.on('data', (d) => {
      if (out === null) return;
      out += d;
      const m = /listening on (http:\/\/\S+)/.exec(out);
      if (!m) return;
      out = null;
      clearTimeout(timer);
      const status = (field) => {
        const line = fs.readFileSync(`/proc/${child.pid}/status`, 'utf8').split('\n').find((l) => l.startsWith(field));
        return line ? Number(line.split(/\s+/)[1]) / 1024 : NaN;
      };
      resolve({
        base: m[1].replace(/\/$/, ''),
        pid: child.pid,
        rssMb: () => status('VmRSS:'),
        peakRssMb: () => status('VmHWM:'),
        log: () => log,
        stop: () =>
          new Promise((done) => {
            if (child.exitCode !== null) return done();
            child.once('exit', () => done());
            child.kill('SIGTERM');
            setTimeout(() => child.kill('SIGKILL'), 5000).unref();
          }),
      });
    });
    child.on('exit', (code) => out !== null && (clearTimeout(timer), reject(new Error(`${cmd} exited with ${code}:\n${log}`))));
  });
}

/** The service as `npm start` runs it, on a throwaway SQLite file (or `env.DATABASE_URL`), on the server core (or those given). */
export async function startService(dir, env = {}, coreList = cores().server) {
  await prepareService();
  return startListening(coreList, process.execPath, [serviceEntry], {
    env: {
      HOST: '127.0.0.1',
      PORT: '0',
      DATABASE_URL: `file:${path.join(dir, 'bench.db')}`,
      MAIL_OUTBOX: path.join(dir, 'outbox.jsonl'),
      UPLOADS_DIR: path.join(dir, 'uploads'),
      WEB_DIST: path.join(dir, 'none'),
      SOCIAL_VERIFY: 'dev',
      LOG_LEVEL: 'silent',
      PRUNE_INTERVAL_MINUTES: '0',
      // Sockets are not retired after a number of requests, as on the anchors: requests already
      // sent on a retiring socket would come back 503 and count as fast replies.
      MAX_REQUESTS_PER_SOCKET: '0',
      MAX_CONNECTIONS_PER_CLIENT: '0',
      SIGNUP_PER_MINUTE: '100000',
      CHECKCODE_PER_MINUTE: '100000',
      CODE_MAILS_PER_CLIENT: '1000',
      MAIL_ADDRESSES_PER_CLIENT: '1000',
      ...env,
    },
  });
}

/** The headers a reply carries of its own, less those every server writes per connection and body. */
const PER_REPLY = new Set(['date', 'connection', 'keep-alive', 'content-length', 'transfer-encoding']);

/** One GET as the load generator sends it: the body exactly as it came (still compressed), its own headers. */
export function record(base, pathAndQuery, acceptEncoding) {
  return new Promise((resolve, reject) => {
    const headers = acceptEncoding ? { 'accept-encoding': acceptEncoding } : {};
    http
      .get(base + pathAndQuery, { headers }, (res) => {
        const chunks = [];
        res.on('data', (c) => chunks.push(c));
        res.on('end', () => {
          const own = Object.fromEntries(Object.entries(res.headers).filter(([name]) => !PER_REPLY.has(name)));
          resolve({ status: res.statusCode, headers: own, body: Buffer.concat(chunks) });
        });
      })
      .on('error', reject);
  });
}

/** Records many paths a few at a time (the service has one core). */
export async function recordAll(base, paths, acceptEncoding, parallel = 4) {
  const out = new Array(paths.length);
  let next = 0;
  await Promise.all(
    Array.from({ length: parallel }, async () => {
      while (next < paths.length) {
        const i = next++;
        out[i] = await record(base, paths[i], acceptEncoding);
      }
    }),
  );
  return out;
}

/**
 * The anchor (one process on the server core) and the ceiling server (one process per ceiling
 * core) serving the recorded replies; `recorded` is [{ path, acceptEncoding, status, headers, body }].
 */
export async function startAnchors(dir, recorded, keepAliveTimeoutMs, { nginx = true } = {}) {
  const manifest = path.join(dir, `manifest-${process.hrtime.bigint()}.json`);
  const entries = recorded.map((r) => ({ key: `${r.acceptEncoding ?? ''}\n${r.path}`, status: r.status, headers: r.headers, body: r.body.toString('base64') }));
  fs.writeFileSync(manifest, JSON.stringify({ keepAliveTimeoutMs, entries }));
  const script = path.join(root, 'bench/lib/anchor-server.mjs');
  const anchor = await startListening(cores().server, process.execPath, [script, manifest, '1']);
  const ceiling = await startListening(cores().ceiling, process.execPath, [script, manifest, String(cores().ceiling.length)]);
  const web = nginx && recorded.length ? await startNginx(dir, recorded, keepAliveTimeoutMs) : null;
  return { anchor, ceiling, nginx: web, stop: () => Promise.all([anchor.stop(), ceiling.stop(), web?.stop()]) };
}

const nginxBinary = ['/usr/sbin/nginx', '/usr/bin/nginx'].find((p) => fs.existsSync(p)) ?? null;

/** nginx (one worker, on the server core) serving the same recorded bytes; null where it is not installed. */
async function startNginx(dir, recorded, keepAliveTimeoutMs) {
  if (!nginxBinary) return null;
  const home = fs.mkdtempSync(path.join(dir, 'nginx-'));
  const bodies = path.join(home, 'bodies');
  fs.mkdirSync(bodies);
  // Its worker may run as another user: everything it reads is readable by all.
  fs.chmodSync(dir, 0o755);
  fs.chmodSync(home, 0o755);
  fs.chmodSync(bodies, 0o755);
  const quote = (s) => `"${s.replace(/["\\$]/g, (c) => `\\${c}`)}"`;
  const lines = recorded.map((r, i) => {
    const name = `${i}.${r.headers['content-encoding'] === 'br' ? 'br' : r.headers['content-encoding'] === 'gzip' ? 'gz' : 'id'}`;
    fs.writeFileSync(path.join(bodies, name), r.body, { mode: 0o644 });
    return `    ${quote(`${r.acceptEncoding ?? ''}|${r.path}`)} ${name};`;
  });
  const own = Object.entries(recorded[0].headers).filter(([name]) => !['content-type', 'content-encoding'].includes(name));
  const port = await freePort();
  const conf = path.join(home, 'nginx.conf');
  fs.writeFileSync(
    conf,
    `daemon off;
worker_processes 1;
pid ${home}/nginx.pid;
error_log ${home}/error.log warn;
${process.getuid?.() === 0 ? 'user root;' : ''}
events { worker_connections 4096; }
http {
  access_log off;
  server_tokens off;
  etag off;
  max_ranges 0;
  sendfile on;
  tcp_nopush on;
  open_file_cache max=100000 inactive=600s;
  keepalive_timeout ${Math.round(keepAliveTimeoutMs / 1000)}s;
  keepalive_requests 100000000;
  client_body_temp_path ${home}/tmp-body;
  proxy_temp_path ${home}/tmp-proxy;
  fastcgi_temp_path ${home}/tmp-fcgi;
  uwsgi_temp_path ${home}/tmp-uwsgi;
  scgi_temp_path ${home}/tmp-scgi;
  types {}
  default_type ${quote(recorded[0].headers['content-type'] ?? 'application/json')};
  map_hash_max_size 65536;
  map_hash_bucket_size 1024;
  map "$http_accept_encoding|$request_uri" $body {
    default "";
${lines.join('\n')}
  }
  map $body $coding { ~\\.br$ br; ~\\.gz$ gzip; default ""; }
  server {
    listen 127.0.0.1:${port} reuseport;
    root ${bodies};
    location / {
      if ($body = "") { return 404; }
      add_header Content-Encoding $coding;
${own.map(([name, value]) => `      add_header ${name} ${quote(String(value))};`).join('\n')}
      try_files /$body =404;
    }
  }
}
`,
  );
  const test = spawnSync(nginxBinary, ['-t', '-q', '-p', home, '-e', `${home}/error.log`, '-c', conf], { encoding: 'utf8' });
  if (test.status !== 0) throw new Error(`nginx refused its configuration: ${test.stderr}`);
  const [cmd, args] = pinned(cores().server, nginxBinary, ['-p', home, '-e', `${home}/error.log`, '-c', conf]);
  const child = spawn(cmd, args, { stdio: 'ignore' });
  const base = `http://127.0.0.1:${port}`;
  for (let i = 0; ; i++) {
    try {
      await record(base, '/', null);
      break;
    } catch {
      if (i > 100 || child.exitCode !== null) throw new Error(`nginx did not start: ${fs.readFileSync(`${home}/error.log`, 'utf8')}`);
      await new Promise((r) => setTimeout(r, 50));
    }
  }
  return {
    base,
    stop: () =>
      new Promise((done) => {
        if (child.exitCode !== null) return done();
        child.once('exit', () => done());
        // QUIT: graceful; the master then stops its worker.
        child.kill('SIGQUIT');
        setTimeout(() => child.kill('SIGKILL'), 5000).unref();
      }),
  };
}

/** A port free on loopback at the time of asking. */
export function freePort() {
  return new Promise((resolve, reject) => {
    const srv = http.createServer();
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address();
      srv.close(() => resolve(port));
    });
    srv.on('error', reject);
  });
}

/** A confirmed account through the service's own API (codes from its outbox); its session token. */
export async function confirmedAccount(base, dir, email) {
  const post = async (url, body) => (await fetch(base + url, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })).json();
  const [{ token, id }] = await post('/api/signup', { nome: 'Bench', email, passwd: 'bench passphrase 42' });
  const mails = fs.readFileSync(path.join(dir, 'outbox.jsonl'), 'utf8').trim().split('\n').map((l) => JSON.parse(l));
  const { code } = mails.filter((m) => m.to === email).at(-1);
  const done = await post('/api/checkcode', { code, token, id: String(id) });
  if (done.result !== 'ok') throw new Error(`the bench account ${email} was not confirmed`);
  return { token, post };
}

/** A folder of the bench's own in the temporary directory, removed when the bench ends. */
export function tempDir(prefix) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
  process.on('exit', () => fs.rmSync(dir, { recursive: true, force: true }));
  return dir;
}
