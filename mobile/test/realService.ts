import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

// Our catalogue service in its own process, on loopback, on a throwaway SQLite file with the
// seed catalogue: the app's real peer for tests where both sides' rules must meet.

const SERVICE = path.resolve(__dirname, '../../service');

export interface RealService {
  url: string;
  /** Signs up and confirms an account; its session token. */
  signUp(email: string): Promise<string>;
  /** Signs in again (another device of the same account); a new session token. */
  signIn(email: string): Promise<string>;
  post(route: string, body: unknown): Promise<{ status: number; body: any }>;
  /** The service goes down (its process ends); its database and address are kept for `resume`. */
  pause(): Promise<void>;
  /** The service answers again at the same address, with everything it held. */
  resume(): Promise<void>;
  stop(): Promise<void>;
}

const PASSWORD = 'hops and malt 42';

function spawnService(env: NodeJS.ProcessEnv): Promise<{ child: ChildProcess; url: string }> {
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], { cwd: SERVICE, env, stdio: ['ignore', 'pipe', 'pipe'] });
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => reject(new Error(`service did not start:\n${output}`)), 30_000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening on (http:\/\/\S+)/.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve({ child, url: match[1]! });
      }
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', onData);
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`service exited (${code}):\n${output}`));
    });
  });
}

const ended = (child: ChildProcess) =>
  new Promise<void>((resolve) => {
    child.removeAllListeners('exit');
    if (child.exitCode !== null || child.signalCode !== null) return resolve();
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });

/** `env`: settings of the test's own, over the ones here (a limit raised, say). */
export async function startRealService(env: Record<string, string> = {}): Promise<RealService> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrova-app-peer-'));
  const outbox = path.join(dir, 'outbox.jsonl');
  const settings: NodeJS.ProcessEnv = {
    ...process.env,
    PORT: '0',
    HOST: '127.0.0.1',
    DATABASE_URL: path.join(dir, 'test.db'),
    MAIL_OUTBOX: outbox,
    UPLOADS_DIR: path.join(dir, 'uploads'),
    WEB_DIST: path.join(dir, 'no-web'),
    SOCIAL_VERIFY: 'dev',
    LOG_LEVEL: 'silent',
    SIGNUP_PER_MINUTE: '1000',
    LOGIN_PER_MINUTE: '1000',
    ...env,
  };
  let { child, url } = await spawnService(settings);
  const post = async (route: string, body: unknown) => {
    const res = await fetch(url + route, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
    return { status: res.status, body: await res.json() };
  };
  return {
    get url() {
      return url;
    },
    post,
    async signUp(email) {
      const [{ token, id }] = (await post('/api/signup', { nome: 'Brewer', email, passwd: PASSWORD })).body;
      const lines = fs.readFileSync(outbox, 'utf8').trim().split('\n');
      const { code } = JSON.parse(lines[lines.length - 1]!);
      await post('/api/checkcode', { code, token, id: String(id) });
      return token as string;
    },
    async signIn(email) {
      const [{ token }] = (await post('/api/login', { email, passwd: PASSWORD })).body;
      return token as string;
    },
    pause: () => ended(child),
    async resume() {
      const next = await spawnService({ ...settings, PORT: new URL(url).port });
      child = next.child;
    },
    async stop() {
      await ended(child);
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
