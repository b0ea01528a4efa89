// A throwaway PostgreSQL cluster for the benchmarks, durable as in production (fsync and
// synchronous commit on, unlike the test clusters), from Debian's binaries; stopped on exit.
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { freePort } from './servers.mjs';

function postgresBin() {
  const base = '/usr/lib/postgresql';
  if (!fs.existsSync(base)) return null;
  const versions = fs.readdirSync(base).filter((v) => fs.existsSync(path.join(base, v, 'bin', 'initdb'))).sort((a, b) => Number(b) - Number(a));
  return versions.length ? path.join(base, versions[0], 'bin') : null;
}

/** { url, settings } of a new durable cluster, or null where none can start here. */
export async function durableCluster() {
  const bin = postgresBin();
  if (!bin) return null;
  const asRoot = process.getuid?.() === 0;
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrova-bench-pg-'));
  if (asRoot) execFileSync('chown', ['postgres', dir]);
  const run = (cmd, args) => {
    const full = path.join(bin, cmd);
    const res = asRoot ? spawnSync('runuser', ['-u', 'postgres', '--', full, ...args]) : spawnSync(full, args);
    if (res.status !== 0) throw new Error(`${cmd} failed: ${res.stderr?.toString()}`);
    return res.stdout?.toString() ?? '';
  };
  const data = path.join(dir, 'data');
  const port = await freePort();
  const options = `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c fsync=on -c synchronous_commit=on -c full_page_writes=on -c max_connections=200`;
  run('initdb', ['-D', data, '-U', 'postgres', '-A', 'trust', '-E', 'UTF8']);
  run('pg_ctl', ['-D', data, '-l', path.join(dir, 'log'), '-w', '-o', options, 'start']);
  process.on('exit', () => {
    const args = ['-D', data, '-m', 'fast', 'stop'];
    if (asRoot) spawnSync('runuser', ['-u', 'postgres', '--', path.join(bin, 'pg_ctl'), ...args]);
    else spawnSync(path.join(bin, 'pg_ctl'), args);
    fs.rmSync(dir, { recursive: true, force: true });
  });
  return { url: `postgres://postgres@127.0.0.1:${port}/postgres`, settings: 'fsync on, synchronous_commit on' };
}
