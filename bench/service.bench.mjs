// Catalogue service throughput, asked as a browser asks (Accept-Encoding: br, gzip; the hop list
// once without), side by side with an anchor sending the very bytes and headers the service sent
// from memory (a minimal Node server; nginx beside it where installed). The service and each
// anchor run on one core of their own, in turns; the load generator on the other cores, its own
// ceiling (the same requests against the anchor spread over several cores) printed beside.
import { coresLine, pinSelfToLoad } from './lib/cores.mjs';
import { compare, loadLine, requestsOf, ROUNDS, SECONDS } from './lib/load.mjs';
import { BROWSER, routeSet } from './lib/routes.mjs';
import { recordAll, startAnchors, startService, tempDir } from './lib/servers.mjs';
import fs from 'node:fs';

pinSelfToLoad();
const dir = tempDir('kestrova-bench-');
const service = await startService(dir);
let anchors;
try {
  const { count, figures } = await routeSet(service, dir);
  // BENCH_ROUTES=similar,hopsad measures only those figures.
  const only = process.env.BENCH_ROUTES?.split(',');
  const runs = [
    ...figures.map((f) => ({ ...f, acceptEncoding: BROWSER })),
    { ...figures[0], name: 'hops without Accept-Encoding', acceptEncoding: null },
  ].filter((run) => !only || only.includes(run.name));
  // Every reply the figures ask for, recorded once: the anchors send these bytes.
  const recorded = [];
  for (const run of runs) {
    const replies = await recordAll(service.base, run.paths, run.acceptEncoding);
    replies.forEach((r, i) => recorded.push({ path: run.paths[i], acceptEncoding: run.acceptEncoding, ...r }));
    const bytes = replies.reduce((n, r) => n + r.body.length, 0) / replies.length;
    const codings = [...new Set(replies.map((r) => r.headers['content-encoding'] ?? 'identity'))].join('/');
    const empty = run.name === 'hopsad' ? `, ${replies.filter((r) => !r.body.length || r.headers['content-encoding'] ? false : JSON.parse(r.body).data.length === 0).length} empty` : '';
    run.note = `${run.paths.length} distinct request${run.paths.length > 1 ? 's' : ''}, ${(bytes / 1024).toFixed(1)} KB ${codings} on average${empty}`;
    if (replies.some((r) => r.status !== 200)) throw new Error(`${run.name}: the service refused a request while recording`);
  }
  anchors = await startAnchors(dir, recorded, 5000);
  console.log(`service bench: ${count} hops (seed catalogue), service from its build; ${coresLine()}; ${loadLine()}; ${SECONDS} s rounds, ${ROUNDS} per side`);
  for (const run of runs) {
    await compare({
      label: `${run.name}${run.acceptEncoding ? ` (${run.acceptEncoding})` : ''}`,
      requests: requestsOf(run.paths, run.acceptEncoding),
      target: run.target,
      app: service.base,
      anchor: anchors.anchor.base,
      nginx: anchors.nginx?.base,
      ceiling: anchors.ceiling.base,
      note: run.note,
    });
  }
} finally {
  await anchors?.stop();
  await service.stop();
  fs.rmSync(dir, { recursive: true, force: true });
}
