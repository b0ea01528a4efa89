// Small helpers shared by the start and test scripts.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { finishExport } from './web-finish.mjs';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Runs a command with inherited output; resolves its exit code. */
export function run(cmd, args, opts = {}) {
  return new Promise((resolve) => {
    const cwd = opts.cwd ? path.resolve(root, opts.cwd) : root;
    const child = spawn(cmd, args, { stdio: 'inherit', ...opts, cwd, env: { ...process.env, ...opts.env } });
    // Pass a stop request on, so the service finishes its requests in flight and closes.
    const forward = (sig) => child.kill(sig);
    process.on('SIGINT', forward).on('SIGTERM', forward);
    child.on('exit', (code, signal) => {
      process.off('SIGINT', forward).off('SIGTERM', forward);
      resolve(signal ? 1 : code ?? 1);
    });
  });
}

/** Newest modification time under the given paths (files or folders), skipping node_modules. */
export function newestMtime(paths) {
  let newest = 0;
  const visit = (p) => {
    let st;
    try {
      st = fs.statSync(p);
    } catch {
      return;
    }
    if (st.isDirectory()) {
      if (path.basename(p) === 'node_modules' || path.basename(p) === 'dist') return;
      for (const entry of fs.readdirSync(p)) visit(path.join(p, entry));
    } else if (st.mtimeMs > newest) newest = st.mtimeMs;
  };
  paths.forEach((p) => visit(path.resolve(root, p)));
  return newest;
}

export const webDist = path.join(root, 'mobile', 'dist');

/**
 * Builds the built-in hop list, then the web export when it is missing or older than its sources.
 * A journey that needs other build-time settings passes its own folder and EXPO_PUBLIC_* values.
 */
export async function prepareWeb({ force = false, dist = webDist, env = {} } = {}) {
  let code = await run(process.execPath, ['--import', 'tsx', 'scripts/build-hops.mjs']);
  if (code !== 0) return code;
  const index = path.join(dist, 'index.html');
  const built = fs.existsSync(index) ? fs.statSync(index).mtimeMs : 0;
  const sources = newestMtime(['mobile/src', 'mobile/boot', 'mobile/public', 'mobile/index.ts', 'mobile/app.config.ts', 'mobile/package.json', 'scripts/web-finish.mjs']);
  if (!force && built > sources) return 0;
  console.log(`building the web export${dist === webDist ? '' : ` into ${dist}`}…`);
  // --clear: EXPO_PUBLIC_* values are inlined and Metro's cache would not notice a change.
  code = await run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dist, '--clear'], {
    cwd: path.join(root, 'mobile'),
    env: { CI: '1', ...env },
  });
  if (code !== 0) return code;
  await finishExport(dist);
  return 0;
}
