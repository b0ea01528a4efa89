// Shared by the journeys: a real catalogue service on a temporary database serving the web
// export, and Debian's Chromium driven by playwright-core.
import assert from 'node:assert/strict';
import { spawn, type ChildProcess, execFileSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { after, before } from 'node:test';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { DEV_GUEST_TOKEN } from '@kestrova/protocol/rules';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const GUEST_TOKEN = DEV_GUEST_TOKEN;

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as net.AddressInfo;
      srv.close(() => resolve(port));
    });
    srv.on('error', reject);
  });
}

export interface Service {
  url: string;
  dir: string;
  outbox: string;
  stop: () => Promise<void>;
  /** Mails the service wrote so far (one JSON object per line). */
  mails: () => { to: string; subject: string; text: string; code: string }[];
}

export async function startService(env: Record<string, string> = {}): Promise<Service> {
  // A port found free can be taken by another process before the service binds it: try another.
  for (let attempt = 1; ; attempt++) {
    try {
      return await startServiceOn(await freePort(), env);
    } catch (err) {
      if (attempt >= 5 || !/EADDRINUSE/.test(String((err as Error).message))) throw err;
    }
  }
}

async function startServiceOn(port: number, env: Record<string, string>): Promise<Service> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrova-e2e-'));
  const outbox = path.join(dir, 'outbox.jsonl');
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'service/src/server.ts')], {
    cwd: root,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      DATABASE_URL: `file:${path.join(dir, 'kestrova.db')}`,
      MAIL_OUTBOX: outbox,
      UPLOADS_DIR: path.join(dir, 'uploads'),
      WEB_DIST: process.env.WEB_DIST ?? path.join(root, 'mobile/dist'),
      SOCIAL_VERIFY: 'dev',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let log = '';
  child.stdout?.on('data', (d) => (log += d));
  child.stderr?.on('data', (d) => (log += d));
  const url = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 60_000;
  for (;;) {
    if (child.exitCode !== null) {
      fs.rmSync(dir, { recursive: true, force: true });
      throw new Error(`service exited early:\n${log}`);
    }
    try {
      const res = await fetch(`${url}/api/health`);
      if (res.ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) throw new Error(`service did not start:\n${log}`);
    await new Promise((r) => setTimeout(r, 200));
  }
  return {
    url,
    dir,
    outbox,
    mails: () =>
      fs.existsSync(outbox)
        ? fs.readFileSync(outbox, 'utf8').split('\n').filter(Boolean).map((l) => JSON.parse(l))
        : [],
    // The folder goes with the service: database, outbox and uploads were this run's alone.
    stop: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
        setTimeout(() => child.kill('SIGKILL'), 5000).unref();
      }).then(() => fs.rmSync(dir, { recursive: true, force: true })),
  };
}

/** The one Chromium setting of the journeys and the benchmarks: CHROMIUM_PATH, else the first Chromium on the PATH. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  // The name the Lighthouse benchmark once read.
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install Debian chromium or set CHROMIUM_PATH');
}

/**
 * Chromium leaves files of its own in the temporary directory: an environment that gives it a
 * folder of ours instead, and the removal of that folder once the browser has gone.
 */
export function chromiumTemp(): { env: NodeJS.ProcessEnv; remove: () => void } {
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrova-chromium-'));
  return { env: { ...process.env, TMPDIR: tmp }, remove: () => fs.rmSync(tmp, { recursive: true, force: true }) };
}

export async function launch(extraArgs: string[] = []): Promise<Browser> {
  const temp = chromiumTemp();
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    env: temp.env,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', ...extraArgs],
  });
  browser.on('disconnected', temp.remove);
  return browser;
}

export interface PhoneOptions {
  locale?: string;
  /** Values put into localStorage before the app starts (AsyncStorage on web). */
  storage?: Record<string, string>;
  /** Runs on the new page before the app is opened (request routing, say). */
  setup?: (page: Page) => Promise<unknown>;
  /** Service workers stay off unless asked for: requests they make pass by the page's routing. */
  serviceWorkers?: 'allow' | 'block';
}

/** A phone-sized page with the given browser language; records the URLs the app opens. */
export async function openPhone(browser: Browser, service: Service, options: PhoneOptions = {}): Promise<{ context: BrowserContext; page: Page; opened: () => Promise<string[]> }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: options.locale ?? 'pt-BR',
    deviceScaleFactor: 1,
    serviceWorkers: options.serviceWorkers ?? 'block',
  });
  await context.addInitScript(
    ({ storage }) => {
      const w = window as unknown as { __opened: string[] };
      w.__opened = [];
      window.open = ((url?: string | URL) => {
        w.__opened.push(String(url));
        return null;
      }) as typeof window.open;
      if (storage && !sessionStorage.getItem('__seeded')) {
        for (const [k, v] of Object.entries(storage)) localStorage.setItem(k, v);
        sessionStorage.setItem('__seeded', '1');
      }
    },
    { storage: options.storage ?? null },
  );
  const page = await context.newPage();
  await options.setup?.(page);
  await page.goto(service.url);
  return {
    context,
    page,
    opened: () => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened),
  };
}

export interface Stack {
  readonly service: Service;
  readonly browser: Browser;
}

/**
 * Starts one service and one browser for the file's journeys and stops them when it ends.
 * Node 20 runs a file's top-level before hooks side by side, so work that needs the stack
 * goes in prepare rather than in a hook of its own.
 */
export function useStack(prepare?: (stack: Stack) => Promise<void>): Stack {
  let service: Service | undefined;
  let browser: Browser | undefined;
  before(async () => {
    service = await startService();
    browser = await launch();
    await prepare?.(stack);
  });
  after(async () => {
    await browser?.close();
    await service?.stop();
  });
  const started = <T>(value: T | undefined): T => {
    if (value === undefined) throw new Error('the journey stack is not running yet');
    return value;
  };
  const stack: Stack = {
    get service() {
      return started(service);
    },
    get browser() {
      return started(browser);
    },
  };
  return stack;
}

/** The rows of a catalogue read under the guest token; the reply must be a success. */
export async function catalogueRows<T>(service: Service, pathAndQuery: string): Promise<T[]> {
  const reply = (await (await fetch(`${service.url}${pathAndQuery}&token=${GUEST_TOKEN}`)).json()) as { error: string; data: T[] };
  if (reply.error !== '') throw new Error(`${pathAndQuery} refused: ${reply.error}`);
  return reply.data;
}

async function postJson(service: Service, path: string, body: object): Promise<unknown> {
  const res = await fetch(`${service.url}${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  return res.json();
}

/** A confirmed account made through the service's API, with the mailed code; its session token. */
export async function confirmedAccount(service: Service, email: string, passwd = 'brew-day-1'): Promise<string> {
  const [row] = (await postJson(service, '/api/signup', { nome: 'Brewer', email, passwd })) as { token: string; id: number }[];
  const mail = service.mails().filter((m) => m.to === email).at(-1);
  if (!mail) throw new Error(`no validation mail for ${email}`);
  const confirmed = (await postJson(service, '/api/checkcode', { code: mail.code, token: row.token, id: row.id })) as { result?: string };
  if (confirmed.result !== 'ok') throw new Error(`the code for ${email} was refused`);
  return row.token;
}

/** The service worker controls the page (a first visit installs it, one reload hands it the page). */
export async function workerInControl(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  if (!(await page.evaluate(() => navigator.serviceWorker.controller !== null))) await page.reload();
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

/** The whole catalogue's copy is in the record store, encrypted, before a test takes the connection away. */
export async function catalogueCopyKept(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      new Promise<boolean>((resolve) => {
        const open = indexedDB.open('kestrova-records');
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('records')) return resolve(false);
          const get = db.transaction('records').objectStore('records').get(['catalogue', 'copy']);
          get.onsuccess = () => resolve(typeof get.result === 'string' && get.result.startsWith('U2FsdGVkX1'));
          get.onerror = () => resolve(false);
        };
        open.onerror = () => resolve(false);
      }),
    undefined,
    { polling: 250, timeout: 20_000 },
  );
}

export type Want = { equals?: string; startsWith?: string; includes?: string };

/** Waits until an element's text is what the journey expects, rather than for a sign that may come first; gives the text. */
export async function waitText(page: Page, testId: string, want: Want): Promise<string> {
  const handle = await page
    .waitForFunction(
      ({ id, want }) => {
        const text = document.querySelector(`[data-testid="${id}"]`)?.textContent ?? null;
        if (text === null) return null;
        const ok =
          (want.equals === undefined || text === want.equals) &&
          (want.startsWith === undefined || text.startsWith(want.startsWith)) &&
          (want.includes === undefined || text.includes(want.includes));
        return ok ? text : null;
      },
      { id: testId, want },
    )
    .catch(async () => assert.fail(`${testId} reads ${JSON.stringify(await page.getByTestId(testId).first().textContent().catch(() => null))}, not ${JSON.stringify(want)}`));
  return (await handle.jsonValue()) as string;
}
