// The built service's entry (copied to service/dist/server.js by the build). It runs the bundle
// beside it with V8's code cache: parsing and compiling the bundle's 2 MB was a sixth of a start.
// The cache is filed under the bundle's content hash and this Node's version, so a cache is only
// ever offered to the very text and engine it was made from (V8 checks little more than the
// length); a missing, refused or unwritable cache only means compiling as without one.
import crypto from 'node:crypto';
import fs from 'node:fs';
import Module, { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import vm from 'node:vm';

const dir = path.dirname(fileURLToPath(import.meta.url));
const file = path.join(dir, 'bundle.cjs');
const source = fs.readFileSync(file, 'utf8');
const key = crypto.createHash('sha256').update(source).update(`\n${process.version} ${process.arch} ${process.execArgv.join(' ')}`).digest('hex').slice(0, 32);
const cacheDir = path.join(dir, '.code-cache');
const cacheFile = path.join(cacheDir, `${key}.bin`);

let cachedData;
try {
  cachedData = fs.readFileSync(cacheFile);
} catch {
  cachedData = undefined;
}
const script = new vm.Script(Module.wrap(source), {
  filename: file,
  cachedData,
  importModuleDynamically: vm.constants.USE_MAIN_CONTEXT_DEFAULT_LOADER,
});

if (cachedData === undefined || script.cachedDataRejected) {
  // Made once the functions a start and its first answers run are compiled: at exit, or a while
  // after start for a process that never exits cleanly. Written beside and renamed: a start
  // running meanwhile reads a whole cache or none.
  let written = false;
  const write = () => {
    if (written) return;
    written = true;
    try {
      fs.mkdirSync(cacheDir, { recursive: true });
      for (const old of fs.readdirSync(cacheDir)) fs.rmSync(path.join(cacheDir, old), { force: true });
      const staging = `${cacheFile}.${process.pid}`;
      fs.writeFileSync(staging, script.createCachedData());
      fs.renameSync(staging, cacheFile);
    } catch {
      // A read-only install compiles at every start, as it would without the cache.
    }
  };
  process.once('exit', write);
  setTimeout(write, 30_000).unref();
}

const module = { exports: {} };
script.runInThisContext()(module.exports, createRequire(file), module, file, dir);
