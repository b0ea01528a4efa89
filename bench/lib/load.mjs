// The load generator: autocannon spread over worker threads on the generator's own cores, and
// the side-by-side comparison of the service with its anchors that every service figure uses.
import { cores } from './cores.mjs';
import { median } from '../stats.mjs';

export const SECONDS = Number(process.env.BENCH_SECONDS ?? 3);
export const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 4);
const WORKERS = Number(process.env.BENCH_WORKERS ?? Math.max(1, Math.min(8, cores().load.length)));
/** Connections in all, an equal share per worker. */
const CONNECTIONS = Math.max(1, Math.round(Number(process.env.BENCH_CONNECTIONS ?? 96) / WORKERS)) * WORKERS;

/** The requests one figure sends, in turn on every connection. */
export const requestsOf = (paths, acceptEncoding) => paths.map((path) => ({ method: 'GET', path, headers: acceptEncoding ? { 'accept-encoding': acceptEncoding } : {} }));

/** One run of the load: throughput, p99 latency, failures (non-2xx and socket errors) and why; `connections` other than the figures' own. */
export async function load(base, requests, seconds = SECONDS, { connections } = {}) {
  const { default: autocannon } = await import('autocannon');
  // A few connections need no more than one thread.
  const workers = WORKERS > 1 && !connections ? WORKERS : undefined;
  const result = await autocannon({ url: base, connections: connections ?? CONNECTIONS, workers, duration: seconds, requests });
  const codes = Object.entries(result.statusCodeStats ?? {}).filter(([code]) => !code.startsWith('2'));
  const why = [...codes.map(([code, { count }]) => `${count}×${code}`), result.timeouts && `${result.timeouts} timeouts`, result.errors - result.timeouts && `${result.errors - result.timeouts} socket errors`].filter(Boolean);
  // A route slower than the run itself completes nothing, and its latency says nothing.
  if (result.requests.total === 0) why.push(`no reply completed within ${seconds} s`);
  return { rps: result.requests.total / result.duration, p99: result.requests.total ? result.latency.p99 : Infinity, errors: result.errors + result.non2xx || (result.requests.total ? 0 : 1), why: why.join(', ') };
}

const fmt = (n) => Math.round(n).toLocaleString('en-US');
export const loadLine = () => `${CONNECTIONS} connections over ${WORKERS} load workers`;

/**
 * Measures one figure: a warm-up of each side, the generator's ceiling against the ceiling
 * server, then rounds in which the service and the anchors take turns (the order rotating), each
 * ratio taken round by round and the median reported. Prints one line; returns the figures.
 */
export async function compare({ label, requests, target, app, anchor, nginx, ceiling, note = '' }) {
  const sides = { app, anchor, ...(nginx ? { nginx } : {}) };
  for (const base of Object.values(sides)) await load(base, requests, 1);
  // The ceiling is taken before and after the rounds, the higher kept: on a shared machine one
  // short run of it can land on a busy moment.
  const ceilingRun = () => load(ceiling, requests, Math.max(2, SECONDS - 1));
  const before = await ceilingRun();
  const rounds = [];
  const names = Object.keys(sides);
  for (let i = 0; i < ROUNDS; i++) {
    const order = names.slice(i % names.length).concat(names.slice(0, i % names.length));
    const round = {};
    for (const name of order) round[name] = await load(sides[name], requests);
    rounds.push(round);
  }
  const after = await ceilingRun();
  const top = after.rps > before.rps ? after : before;
  const med = (name, key) => median(rounds.map((r) => r[name][key]));
  const ratios = rounds.map((r) => r.app.rps / r.anchor.rps);
  const ratio = median(ratios);
  const errors = rounds.reduce((n, r) => n + r.app.errors + r.anchor.errors + (r.nginx?.errors ?? 0), 0);
  const why = [...new Set(rounds.flatMap((r) => Object.entries(r).filter(([, v]) => v.why).map(([k, v]) => `${k}: ${v.why}`)))].join('; ');
  const nginxPart = nginx ? `, nginx ${fmt(med('nginx', 'rps'))} req/s (app/nginx ${median(rounds.map((r) => r.app.rps / r.nginx.rps)).toFixed(2)})` : ', nginx not installed';
  // A ceiling near a side's figure means that side measured the generator, not the server.
  const limited = Math.max(med('app', 'rps'), med('anchor', 'rps')) > 0.8 * top.rps ? ' GENERATOR-BOUND' : '';
  const verdict = errors ? `NOT MEASURED (${why})` : ratio >= target ? 'met' : 'not met';
  console.log(
    `${label}: app ${fmt(med('app', 'rps'))} req/s p99 ${med('app', 'p99')} ms | anchor ${fmt(med('anchor', 'rps'))} req/s p99 ${med('anchor', 'p99')} ms${nginxPart} | ` +
      `ratio ${ratio.toFixed(2)} (rounds ${Math.min(...ratios).toFixed(2)}-${Math.max(...ratios).toFixed(2)}) target ≥ ${target.toFixed(2)} ${verdict} | ` +
      `load ${loadLine()}, generator ceiling ${fmt(top.rps)} req/s${limited}${note ? ` | ${note}` : ''}`,
  );
  return { ratio, app: { rps: med('app', 'rps'), p99: med('app', 'p99') }, anchor: { rps: med('anchor', 'rps') }, ceiling: top.rps, errors };
}
