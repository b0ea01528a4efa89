// npm run bench: runs every bench/*.bench.mjs in turn; each prints its own ratio lines.
import fs from 'node:fs';
import path from 'node:path';
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { prepareWeb } from '../scripts/lib.mjs';

const dir = path.dirname(fileURLToPath(import.meta.url));
const files = fs.readdirSync(dir).filter((f) => f.endsWith('.bench.mjs')).sort();
// Browser benchmarks measure the web export: build it first when it is stale.
if ((await prepareWeb()) !== 0) process.exit(1);
let failed = 0;
for (const file of files) {
  console.log(`# ${file}`);
  const res = spawnSync(process.execPath, ['--import', 'tsx', path.join(dir, file)], { stdio: 'inherit', cwd: path.resolve(dir, '..') });
  if (res.status !== 0) failed++;
}
process.exit(failed ? 1 : 0);
