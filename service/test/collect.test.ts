import { test } from 'node:test';
import assert from 'node:assert/strict';
import v8 from 'node:v8';
import vm from 'node:vm';
import { collectGarbage } from '../src/collect.ts';

test('collectGarbage frees what a bulk job left behind, without the flag given at start', () => {
  assert.equal((globalThis as { gc?: unknown }).gc, undefined, 'run without --expose-gc');
  let junk: unknown[] | null = Array.from({ length: 300_000 }, (_, i) => ({ i, text: `row ${i}` }));
  const full = v8.getHeapStatistics().used_heap_size;
  junk = null;
  collectGarbage();
  const after = v8.getHeapStatistics().used_heap_size;
  assert.equal(junk, null);
  assert.ok(after < full - 10 * 1024 * 1024, `heap ${Math.round(full / 1e6)} MB → ${Math.round(after / 1e6)} MB`);
  // The flag is off again: contexts made later get no collector.
  assert.equal(vm.runInNewContext('typeof gc'), 'undefined');
});
