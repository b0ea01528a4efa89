// Report sections on the seed against the published references: figure agreement with each
// reference, and how the aroma scores agree with the merchants' descriptors.
import {
  REFERENCE_FILE,
  VENDOR_FILE,
  readReference,
  readVendorSheets,
  matchReference,
  matchVendor,
  readOwnSources,
  referenceCheck,
  vendorCheck,
  vendorMissing,
} from '../service/reports/crosscheck.ts';
import fs from 'node:fs';
import path from 'node:path';
import { descriptorAgreement } from '../service/reports/descriptors.ts';
import { root } from './lib.mjs';

const share = (part, whole) => (whole === 0 ? 'n/a' : `${((100 * part) / whole).toFixed(1)}%`);
const line = (label, value) => `  ${label.padEnd(34)}${String(value).padStart(8)}`;

function printCheck(title, result) {
  console.log(title);
  console.log(line('varieties compared', result.varieties));
  console.log(line('figures within range', `${result.agreeing}/${result.compared}`));
  console.log(line('agreement', share(result.agreeing, result.compared)));
  console.log(line('misses', result.faults.length));
  for (const fault of result.faults) console.log(`    ${fault}`);
}

export function referenceSection({ hops }) {
  const reference = readReference();
  const rows = readVendorSheets();
  if (reference) printCheck('Agreement with the published variety table', referenceCheck(reference, hops, rows));
  else console.log(`Published variety table not found (${REFERENCE_FILE})`);
  if (!rows) {
    console.log(`Merchants' sheets not found (${VENDOR_FILE})`);
    return;
  }
  printCheck("Agreement with the merchants' sheets", vendorCheck(rows, hops, reference));
  const kept = hops.filter((h) => h.nota_figuras).length;
  console.log(line('varieties with a figure kept apart', kept));
  const missing = vendorMissing(rows, hops);
  console.log(line("sheet varieties not in catalogue", missing.length));
  if (missing.length) console.log(`    ${missing.join(', ')}`);
}

export function descriptorSection({ hops }) {
  const rows = readVendorSheets();
  if (!rows) return;
  const result = descriptorAgreement(rows, hops);
  console.log("Aroma scores against the merchants' descriptors");
  console.log(line('varieties compared', result.compared));
  console.log(line('a highest axis named by them', `${result.agreeing}/${result.compared}`));
  console.log(line('agreement', share(result.agreeing, result.compared)));
  for (const fault of result.faults) console.log(`    ${fault}`);
}

/** Where each variety's figures can be checked: a published reference, its original's, a page of its own, or nowhere yet. */
export function traceSection({ hops }) {
  const reference = readReference() ?? [];
  const rows = readVendorSheets() ?? [];
  const inTable = new Set(reference.flatMap((ref) => matchReference(ref, hops)));
  const inSheets = new Set(rows.map((row) => matchVendor(row, hops)).filter(Boolean));
  const byName = new Map(hops.map((h) => [h.nome, h]));
  const ownFigures = (hop) => new Set((hop.fontes ?? []).flatMap((f) => f.figuras));
  // A page of its own counts when, with the others it names, it gives both acids; the tests hold
  // the origin and every figure named to the page (reference/variety-sources.json).
  const ownSourced = (hop) => ['alfa', 'beta'].every((f) => ownFigures(hop).has(f));
  const traced = (h) => h !== undefined && (inTable.has(h) || inSheets.has(h) || ownSourced(h));
  const counts = { table: 0, sheets: 0, both: 0, original: 0, own: [], unverified: [] };
  for (const hop of hops) {
    const table = inTable.has(hop);
    const sheets = inSheets.has(hop);
    if (table && sheets) counts.both++;
    else if (table) counts.table++;
    else if (sheets) counts.sheets++;
    else if (hop.mesma_variedade && traced(byName.get(hop.mesma_variedade))) counts.original++;
    else if (ownSourced(hop)) counts.own.push(hop);
    else counts.unverified.push(ownFigures(hop).size ? `${hop.nome} (only ${[...ownFigures(hop)].join(', ')} sourced)` : hop.nome);
  }
  console.log('Where the figures come from');
  console.log(line('both references', counts.both));
  console.log(line('the published variety table only', counts.table));
  console.log(line("the merchants' sheets only", counts.sheets));
  console.log(line('its original (same variety elsewhere)', counts.original));
  console.log(line('a published source of its own', counts.own.length));
  for (const hop of counts.own) {
    const missing = ['cohumulone', 'oleo', 'oleos'].filter((f) => !ownFigures(hop).has(f));
    const gap = missing.length ? ` (not published there: ${missing.join(', ')})` : '';
    console.log(`    ${hop.nome}${gap}: ${hop.fontes.map((f) => `${f.titulo} <${f.url}>`).join('; ')}`);
  }
  console.log(line('unverified (no source found)', counts.unverified.length));
  if (counts.unverified.length) console.log(`    ${counts.unverified.join(', ')}`);
}

/** The oil breakdown of the varieties added last (z-additions.json): given with a source, or not found. */
export function additionsOilSection({ hops }) {
  const file = path.join(root, 'service/data/hops/z-additions.json');
  const added = new Set(JSON.parse(fs.readFileSync(file, 'utf8')).filter((h) => !h.alias_de).map((h) => h.nome));
  const shares = ['myrcene', 'humulene', 'caryophyllene', 'farnesene'];
  const given = (h) => shares.some((s) => h[s][1] > 0);
  const sourced = (h) => (h.fontes ?? []).some((f) => f.figuras.includes('oleos'));
  const mine = hops.filter((h) => added.has(h.nome));
  const withSource = mine.filter((h) => given(h) && sourced(h));
  const unsourced = mine.filter((h) => given(h) && !sourced(h));
  // A page giving only some of the four shares is left out of the seed: the ranking reads a missing share as 0.
  const rows = readOwnSources() ?? [];
  const partly = (h) => rows.some((r) => r.name === h.nome && shares.some((s) => r[s]) && !shares.every((s) => r[s]));
  const missing = mine.filter((h) => !given(h) && !partly(h));
  const partial = mine.filter((h) => !given(h) && partly(h));
  console.log('Oil breakdown of the varieties added last');
  console.log(line('varieties', mine.length));
  console.log(line('breakdown with its source', withSource.length));
  console.log(line('breakdown without a source', unsourced.length));
  if (unsourced.length) console.log(`    ${unsourced.map((h) => h.nome).join(', ')}`);
  console.log(line('only part of it published', partial.length));
  if (partial.length) console.log(`    ${partial.map((h) => h.nome).join(', ')}`);
  console.log(line('no published breakdown found', missing.length));
  if (missing.length) console.log(`    ${missing.map((h) => h.nome).join(', ')}`);
}
