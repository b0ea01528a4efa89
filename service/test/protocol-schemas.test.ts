import { test } from 'node:test';
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { routes, type RouteSpec } from '@kestrova/protocol';

// The service compiles these schemas without checking them against the meta-schema (that check
// was most of its first answer): the check is made here instead, once for every route.
const require = createRequire(import.meta.url);
const Ajv = require('ajv').default as typeof import('ajv').default;

test('every schema of the protocol is a valid JSON Schema', () => {
  const ajv = new Ajv({ strict: false });
  const faults: string[] = [];
  for (const [url, spec] of Object.entries(routes as Record<string, RouteSpec>)) {
    for (const [part, schema] of Object.entries(spec)) {
      if (typeof schema !== 'object' || schema === null) continue;
      if (!ajv.validateSchema(schema)) faults.push(`${url} ${part}: ${ajv.errorsText(ajv.errors)}`);
    }
  }
  assert.deepEqual(faults, []);
});

test('the check finds a broken schema', () => {
  const ajv = new Ajv({ strict: false });
  assert.equal(ajv.validateSchema({ type: 'object', properties: { n: { type: 'integr' } } }), false);
  assert.equal(ajv.validateSchema({ type: 'string', minLength: -1 }), false);
});
