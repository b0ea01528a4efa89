// Builds the catalogue service ahead of time into service/dist/bundle.cjs, with its entry
// service/dist/server.js (scripts/service-launcher.mjs), so that a start loads one plain
// JavaScript file, compiled once into V8's code cache, instead of compiling every TypeScript
// module through the loader. Our own sources and the plain JavaScript packages go into the
// bundle: resolving and reading hundreds of small module files is most of a start. Native
// packages (better-sqlite3, sharp) stay requires from node_modules, and so do the ones the
// service loads only when first needed.
// `node scripts/build-service.mjs` builds when stale; `--force` always.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const serviceDist = path.join(root, 'service', 'dist');
export const serviceEntry = path.join(serviceDist, 'server.js');

/** What the bundle is made of: a change to any file or folder under these makes it stale. */
const SOURCES = ['service/src', 'service/package.json', 'protocol/src', 'protocol/package.json', 'package-lock.json', 'scripts/build-service.mjs', 'scripts/service-launcher.mjs'];

/** Newest modification time of the files and folders under `paths` (a folder's changes when an entry goes or comes). */
function newest(paths) {
  let latest = 0;
  const visit = (p) => {
    let st;
    try {
      st = fs.statSync(p);
    } catch {
      return;
    }
    latest = Math.max(latest, st.mtimeMs);
    if (st.isDirectory()) for (const entry of fs.readdirSync(p)) visit(path.join(p, entry));
  };
  paths.forEach((p) => visit(path.resolve(root, p)));
  return latest;
}

export function serviceBuildStale() {
  let built;
  try {
    built = fs.statSync(serviceEntry).mtimeMs;
  } catch {
    return true;
  }
  return newest(SOURCES) >= built;
}

/**
 * Modules find their data by `import.meta.url` (the seed folder, the repository root). In the
 * bundle every module would see the bundle's own address, so each gets its source file's address
 * back, written relative to the bundle: the build keeps working wherever the checkout is moved.
 */
const ownAddress = {
  name: 'own-address',
  setup(build) {
    build.onLoad({ filter: /\.ts$/ }, async (args) => {
      const code = await fs.promises.readFile(args.path, 'utf8');
      if (!code.includes('import.meta.url')) return { contents: code, loader: 'ts' };
      const relative = path.relative(serviceDist, args.path).split(path.sep).join('/');
      return { contents: code.replaceAll('import.meta.url', `new URL(${JSON.stringify(relative)}, import.meta.url).href`), loader: 'ts' };
    });
  },
};

/** Stay imports from node_modules: native code, and what loads only when first used (pg, nodemailer, the password list). */
const EXTERNAL = ['better-sqlite3', 'sharp', 'pg', 'nodemailer', '@zxcvbn-ts/language-common'];

const externalPackages = {
  name: 'external-packages',
  setup(build) {
    build.onResolve({ filter: /^[^./]/ }, (args) => {
      const name = args.path.split('/').slice(0, args.path.startsWith('@') ? 2 : 1).join('/');
      return EXTERNAL.includes(name) || args.path.startsWith('node:') ? { path: args.path, external: true } : undefined;
    });
  },
};

// The bundle is CommonJS, so that its entry can hand V8 a code cache (scripts/service-launcher.mjs);
// strict throughout, as the modules it is made of were; the sources' `import.meta.url` becomes the
// bundle's own address.
const BANNER = "'use strict'; const __bundleUrl = require('node:url').pathToFileURL(__filename).href;";
export const serviceBundle = path.join(serviceDist, 'bundle.cjs');
const launcher = path.join(root, 'scripts/service-launcher.mjs');

/** Builds service/dist/bundle.cjs and its entry; written beside and renamed, so a start running meanwhile never loads half a file. */
export async function buildService() {
  const { build } = await import('esbuild');
  fs.mkdirSync(serviceDist, { recursive: true });
  const staging = fs.mkdtempSync(path.join(serviceDist, '.staging-'));
  try {
    await build({
      entryPoints: [path.join(root, 'service/src/server.ts')],
      outfile: path.join(staging, 'bundle.cjs'),
      bundle: true,
      platform: 'node',
      format: 'cjs',
      define: { 'import.meta.url': '__bundleUrl' },
      target: 'node20',
      logLevel: 'warning',
      plugins: [ownAddress, externalPackages],
      banner: { js: BANNER },
      // No keepNames: identifiers are not minified, so functions keep their names anyway, and its
      // helper redefined `name` on every closure made per request (a tenth of a busy route's time).
      // Less text to parse at every start.
      minifyWhitespace: process.env.SERVICE_BUILD_PLAIN ? false : true,
      minifySyntax: true,
    });
    // The bundle first: the entry, renamed last, is what marks the build fresh.
    fs.renameSync(path.join(staging, 'bundle.cjs'), serviceBundle);
    fs.copyFileSync(launcher, path.join(staging, 'server.js'));
    fs.renameSync(path.join(staging, 'server.js'), serviceEntry);
  } finally {
    fs.rmSync(staging, { recursive: true, force: true });
  }
}

/** Builds when the bundle is missing or older than its sources; resolves whether it built. */
export async function prepareService({ force = false } = {}) {
  if (!force && !serviceBuildStale()) return false;
  await buildService();
  return true;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const built = await prepareService({ force: process.argv.includes('--force') });
  console.log(built ? `built ${path.relative(root, serviceEntry)}` : `${path.relative(root, serviceEntry)} is up to date`);
}
