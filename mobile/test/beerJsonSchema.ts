import fs from 'node:fs';
import path from 'node:path';
import Ajv from 'ajv';

// The official BeerJSON schema (copied into reference/ with its licence), compiled once for the
// tests: the page's policy forbids compiling schemas at run time, so exports are checked here.

export const BEERJSON_REFERENCE = path.resolve(__dirname, '../../reference/beerjson');

const ajv = new Ajv({ allErrors: true, strict: false });
const dir = path.join(BEERJSON_REFERENCE, 'schema');
for (const file of fs.readdirSync(dir)) ajv.addSchema(JSON.parse(fs.readFileSync(path.join(dir, file), 'utf8')));
const validate = ajv.getSchema('https://raw.githubusercontent.com/beerjson/beerjson/master/json/beer.json')!;

/** What the schema finds wrong with a document, one line a fault; empty when it is valid. */
export const beerJsonFaults = (document: unknown): string[] => (validate(document) ? [] : validate.errors!.map((e) => `${e.instancePath} ${e.message}`));
