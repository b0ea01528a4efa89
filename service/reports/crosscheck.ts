// Cross-checks of the seed's figures against two published references: the older variety table
// (hop-reference.json) and the merchants' sheets (hop-vendor-sheets.json). Where they disagree
// the merchants' sheet holds; a figure kept outside both needs a reason in the variety's
// `nota_figuras`. Shared by the catalogue tests and the catalogue report.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { COUNTRY_CODES, type Figure, type Range, type SeedHop } from '../src/seed/types.ts';

const referenceDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../reference');
export const REFERENCE_FILE = path.join(referenceDir, 'hop-reference.json');
export const VENDOR_FILE = path.join(referenceDir, 'hop-vendor-sheets.json');

/** How far a catalogue range may exceed a published one: harvests differ from year to year. */
export const TOLERANCE: Record<Figure, number> = { alfa: 1.0, beta: 1.0, cohumulone: 3, oleo: 0.5 };

const FIGURES: readonly Figure[] = ['alfa', 'beta', 'cohumulone', 'oleo'];

/** An entry of the older reference table. */
export interface ReferenceHop {
  name: string;
  alpha: Range;
  beta: Range;
  cohumulone: Range;
  total_oil: Range;
}

/** A row of the merchants' sheets; a range is null, or holds 0 for a bound no merchant gave. */
export interface VendorRow {
  name: string;
  country: string | null;
  source: string;
  alpha: Range | null;
  beta: Range | null;
  total_oil: Range | null;
  cohumulone: Range | null;
  purpose: string;
  descriptors: string[];
}

const REFERENCE_FIELD: Record<Figure, 'alpha' | 'beta' | 'cohumulone' | 'total_oil'> = {
  alfa: 'alpha',
  beta: 'beta',
  cohumulone: 'cohumulone',
  oleo: 'total_oil',
};

/** Reads a reference file; null when it is not there (a checkout without the shared data). */
function readJson<T>(file: string): T | null {
  return fs.existsSync(file) ? (JSON.parse(fs.readFileSync(file, 'utf8')) as T) : null;
}

export const readReference = (file = REFERENCE_FILE) => readJson<ReferenceHop[]>(file);
export const readVendorSheets = (file = VENDOR_FILE) => readJson<{ varieties: VendorRow[] }>(file)?.varieties ?? null;

function normalise(name: string): string {
  return name
    .normalize('NFD')
    .replace(/\p{M}+/gu, '')
    .toLowerCase()
    .replace(/\bmt\.?\s/g, 'mount ')
    .replace(/[^a-z0-9]+/g, ' ')
    .trim();
}

function splitSuffix(name: string): { base: string; suffix: string | null } {
  const m = name.match(/^(.*?)\s*\(([^)]+)\)\s*$/);
  return m ? { base: normalise(m[1]), suffix: m[2].trim().toUpperCase() } : { base: normalise(name), suffix: null };
}

/** Country suffixes of the reference names, as catalogue codes. */
const SUFFIX_COUNTRY: Record<string, string> = { RSA: 'za', ...Object.fromEntries(COUNTRY_CODES.map((c) => [c.toUpperCase(), c])) };

/** Older reference names whose catalogue variety goes by another name. */
const REFERENCE_ALIASES: Record<string, string> = {
  'Hallertau Mittelfrüh (DE)': 'Hallertauer Mittelfrüh',
  'Tradition (DE)': 'Hallertauer Tradition',
  'Tettnang (DE)': 'Tettnanger',
  'Tettnang (US)': 'Tettnanger (US)',
  'Spalt (DE)': 'Spalter',
  'East Kent Golding (UK)': 'East Kent Goldings',
  'Whitbread Golding Variety (UK)': 'Whitbread Golding',
  'Golding (SI)': 'Styrian Golding',
};

/**
 * Merchants' rows whose catalogue variety goes by another name: spelling variants, the
 * breeder's full name, and the rows of one grower ("- machops", "- estate grown").
 */
const VENDOR_NAMES: Record<string, string> = {
  'Brewers gold': "Brewer's Gold",
  'Columbus / tomahawk': 'Columbus',
  Ctz: 'Columbus',
  'Comet - estate grown': 'Comet',
  'East kent golding': 'East Kent Goldings',
  Golding: 'East Kent Goldings',
  'Extra styrian dana': 'Dana',
  'Hallertauer magnum': 'Magnum',
  'Hallertauer merkur': 'Merkur',
  'Hallertauer taurus': 'Taurus',
  'Hbc 1019 c.v.': 'HBC 1019',
  'Hüll melon': 'Huell Melon',
  Lubelski: 'Lublin',
  'Motueka  - machops': 'Motueka',
  'Nelson sauvin  - machops': 'Nelson Sauvin',
  'Pacifica  - machops': 'Pacifica',
  'Rakau  - machops': 'Rakau',
  'Wakatu  - machops': 'Wakatu',
  Saazer: 'Saaz',
  'Savinjski golding': 'Styrian Golding',
  'Styrian savinjski golding': 'Styrian Golding',
  'Spalt spalter': 'Spalter',
  'Strisselspalter': 'Strisselspalt',
  'Superdelic , hops': 'Superdelic',
  'Sussex hop': 'Sussex',
  'Tettnang tettnanger': 'Tettnanger',
  Tradition: 'Hallertauer Tradition',
  'Turkeys pick': "Turkey's Pick",
  'Us saaz': 'Saaz (US)',
  Wai: 'Wai-iti',
  // Breeding numbers of varieties the catalogue names (the seed merges its rows of them).
  'Hbc 682': 'Pahto',
  'Hbc 682 c.v.': 'Pahto',
  'Ycr 1': 'Ahtanum',
  'Whitbread goldings variety': 'Whitbread Golding',
};

/** Merchants' rows that are no variety of ours to check, and why. */
const VENDOR_SKIPPED: Record<string, string> = {
  'Aged hops blend': 'blend',
  'Ales for als blend': 'blend',
  Blend: 'blend',
  'Cluster fugget': 'blend',
  'Cryo poporiginal blend': 'blend',
  'Falconers flight': 'blend',
  'Falconers flight 7cs': 'blend',
  'Pink boots blend': 'blend',
  'Veterans blend': 'blend',
  Zythos: 'blend',
  'Pacific crest': 'origin not published, so no origin code can be given',
  'Tsingdao flower': 'grown in China, outside the catalogue origins',
};

/**
 * The catalogue varieties a name describes. A name with a country suffix matches the variety
 * of that base name grown there; one without matches the variety of that name that carries no
 * suffix of its own (the original), else every variety of that name.
 */
function matchName(name: string, hops: SeedHop[]): SeedHop[] {
  const { base, suffix } = splitSuffix(name);
  const sameBase = hops.filter((h) => splitSuffix(h.nome).base === base);
  if (suffix) return sameBase.filter((h) => h.pais === SUFFIX_COUNTRY[suffix]);
  const plain = sameBase.filter((h) => splitSuffix(h.nome).suffix === null);
  return plain.length ? plain : sameBase;
}

export function matchReference(ref: ReferenceHop, hops: SeedHop[]): SeedHop[] {
  const alias = REFERENCE_ALIASES[ref.name];
  if (alias) return hops.filter((h) => normalise(h.nome) === normalise(alias));
  return matchName(ref.name, hops);
}

/** The catalogue variety a merchants' row describes, or null (a skipped row, or one we lack). */
export function matchVendor(row: VendorRow, hops: SeedHop[]): SeedHop | null {
  if (row.name in VENDOR_SKIPPED) return null;
  const alias = VENDOR_NAMES[row.name];
  if (alias) return hops.find((h) => normalise(h.nome) === normalise(alias)) ?? null;
  return matchName(row.name, hops)[0] ?? null;
}

/** A published range: [0, 0] and null were never published; a 0 bound alone is one not given. */
type Bounds = { lo: number | null; hi: number | null };

function bounds(range: Range | null | undefined): Bounds | null {
  if (!range) return null;
  const [lo, hi] = range;
  if (!lo && !hi) return null;
  return { lo: lo || null, hi: hi || null };
}

/** The widest bounds over several rows of one variety: each row is the union over its merchants. */
function union(all: (Bounds | null)[]): Bounds | null {
  const given = all.filter((b): b is Bounds => b !== null);
  if (given.length === 0) return null;
  const los = given.map((b) => b.lo);
  const his = given.map((b) => b.hi);
  return {
    lo: los.includes(null) ? null : Math.min(...(los as number[])),
    hi: his.includes(null) ? null : Math.max(...(his as number[])),
  };
}

// Slack for decimal sums such as 0.8 - 0.5, which binary floating point puts just above 0.3.
const EPSILON = 1e-9;

function within([min, max]: Range, b: Bounds, tol: number): boolean {
  return (b.lo === null || min >= b.lo - tol - EPSILON) && (b.hi === null || max <= b.hi + tol + EPSILON);
}

const show = (b: Bounds) => `[${b.lo ?? '?'}, ${b.hi ?? '?'}]`;

/** Per catalogue variety, the published bounds of each figure in one reference. */
type Published = Map<SeedHop, { label: string; bounds: Partial<Record<Figure, Bounds>> }>;

function publishedVendor(rows: VendorRow[], hops: SeedHop[]): Published {
  const grouped = new Map<SeedHop, VendorRow[]>();
  for (const row of rows) {
    const hop = matchVendor(row, hops);
    if (hop) grouped.set(hop, [...(grouped.get(hop) ?? []), row]);
  }
  const out: Published = new Map();
  for (const [hop, group] of grouped) {
    const b: Partial<Record<Figure, Bounds>> = {};
    for (const f of FIGURES) {
      const u = union(group.map((r) => bounds(r[REFERENCE_FIELD[f]])));
      if (u) b[f] = u;
    }
    out.set(hop, { label: group.map((r) => `"${r.name}"`).join(' + '), bounds: b });
  }
  return out;
}

function publishedReference(reference: ReferenceHop[], hops: SeedHop[]): Published[] {
  // One entry may match several varieties, and a variety several entries: each pairing is checked.
  return reference.map((ref) => {
    const out: Published = new Map();
    const b: Partial<Record<Figure, Bounds>> = {};
    for (const f of FIGURES) {
      const given = bounds(ref[REFERENCE_FIELD[f]]);
      if (given) b[f] = given;
    }
    for (const hop of matchReference(ref, hops)) out.set(hop, { label: `"${ref.name}"`, bounds: b });
    return out;
  });
}

export interface CheckResult {
  /** Figures outside the reference by more than the tolerance, without a reason kept. */
  faults: string[];
  /** Pairs of variety and figure compared, and how many of them agree. */
  compared: number;
  agreeing: number;
  varieties: number;
}

/**
 * Checks the catalogue against one reference; `holds` is the reference that wins a
 * disagreement (the merchants' sheets when checking the older table), `other` the one a kept
 * figure must leave too before its note may excuse it.
 */
function check(primary: Published[], holds: Published | null, other: Published[] | null): CheckResult {
  const faults: string[] = [];
  let compared = 0;
  let agreeing = 0;
  const varieties = new Set<SeedHop>();
  for (const published of primary) {
    for (const [hop, { label, bounds: b }] of published) {
      varieties.add(hop);
      for (const f of FIGURES) {
        const given = b[f];
        if (!given) continue;
        compared++;
        const tol = TOLERANCE[f];
        if (within(hop[f], given, tol)) {
          agreeing++;
          continue;
        }
        const winner = holds?.get(hop)?.bounds[f];
        if (winner && within(hop[f], winner, tol)) continue;
        const note = hop.nota_figuras?.[f];
        const insideOther = other?.some((p) => {
          const ob = p.get(hop)?.bounds[f];
          return ob !== undefined && within(hop[f], ob, tol);
        });
        if (note && !insideOther) continue;
        faults.push(`${hop.nome} (${hop.pais}) ${f} [${hop[f][0]}, ${hop[f][1]}] vs ${label} ${show(given)} ±${tol}`);
      }
    }
  }
  return { faults, compared, agreeing, varieties: varieties.size };
}

/** The older table: a figure outside it passes where the merchants' sheet holds it. */
export function referenceCheck(reference: ReferenceHop[], hops: SeedHop[], rows: VendorRow[] | null = null): CheckResult {
  const vendor = rows ? publishedVendor(rows, hops) : null;
  return check(publishedReference(reference, hops), vendor, vendor ? [vendor] : null);
}

/** The merchants' sheets: every variety they describe, rows of one variety taken together. */
export function vendorCheck(rows: VendorRow[], hops: SeedHop[], reference: ReferenceHop[] | null = null): CheckResult {
  const vendor = publishedVendor(rows, hops);
  const older = reference ? publishedReference(reference, hops) : [];
  const result = check([vendor], null, older);
  // A note is for a figure outside both references; one that no figure needs has gone stale.
  for (const hop of hops) {
    for (const f of FIGURES) {
      if (!hop.nota_figuras?.[f]) continue;
      const inside = [vendor, ...older].some((p) => {
        const b = p.get(hop)?.bounds[f];
        return b !== undefined && within(hop[f], b, TOLERANCE[f]);
      });
      if (inside) result.faults.push(`${hop.nome} (${hop.pais}) keeps a note on ${f}, but the figure agrees with a reference`);
    }
  }
  return result;
}

/** Merchants' rows that match no variety and are not skipped: varieties the catalogue lacks. */
export function vendorMissing(rows: VendorRow[], hops: SeedHop[]): string[] {
  return rows.filter((row) => !(row.name in VENDOR_SKIPPED) && matchVendor(row, hops) === null).map((row) => row.name);
}

// ---- Sources of a variety's own -------------------------------------------------------------
// Varieties neither reference holds name public pages in `fontes`; the figures each page gives
// are kept in variety-sources.json, so the seed can be checked against them like the others.

export const OWN_SOURCES_FILE = path.join(referenceDir, 'variety-sources.json');

/** How far a seed oil share (percent of the total oil) may stray from a published one. */
const SHARE_TOLERANCE = 5;

const SHARES = ['myrcene', 'humulene', 'caryophyllene', 'farnesene'] as const;

/** One page's figures for one variety; null is a figure the page does not give. */
export interface SourceRow {
  name: string;
  country: string | null;
  title: string;
  url: string;
  alpha: Range | null;
  beta: Range | null;
  cohumulone: Range | null;
  total_oil: Range | null;
  myrcene: Range | null;
  humulene: Range | null;
  caryophyllene: Range | null;
  farnesene: Range | null;
}

export const readOwnSources = (file = OWN_SOURCES_FILE) => readJson<{ varieties: SourceRow[] }>(file)?.varieties ?? null;

/**
 * Every source a variety names must be a row of the file for that variety and country, give
 * each figure it is named for (the oil breakdown needs all four shares), and hold the seed's
 * figure within the tolerance; every row must be named by its variety.
 */
export function ownSourceCheck(rows: SourceRow[], hops: SeedHop[]): string[] {
  const faults: string[] = [];
  const named = new Set<SourceRow>();
  for (const hop of hops) {
    for (const source of hop.fontes ?? []) {
      const row = rows.find((r) => r.url === source.url && r.name === hop.nome);
      if (!row) {
        faults.push(`${hop.nome}: source ${source.url} has no row in variety-sources.json`);
        continue;
      }
      named.add(row);
      if (row.country !== null && row.country !== hop.pais) faults.push(`${hop.nome}: origin ${hop.pais}, but ${row.url} gives ${row.country}`);
      for (const figure of source.figuras) {
        if (figure === 'oleos') {
          const missing = SHARES.filter((s) => !row[s]);
          if (missing.length) {
            faults.push(`${hop.nome}: ${row.url} does not give ${missing.join(', ')}, so not the oil breakdown`);
            continue;
          }
          for (const share of SHARES) {
            const given = bounds(row[share])!;
            if (!within(hop[share], given, SHARE_TOLERANCE)) {
              faults.push(`${hop.nome} ${share} [${hop[share][0]}, ${hop[share][1]}] vs ${row.url} ${show(given)} ±${SHARE_TOLERANCE}`);
            }
          }
          continue;
        }
        const given = bounds(row[REFERENCE_FIELD[figure]]);
        if (!given) {
          faults.push(`${hop.nome}: ${row.url} does not give ${figure}`);
          continue;
        }
        if (!within(hop[figure], given, TOLERANCE[figure])) {
          faults.push(`${hop.nome} ${figure} [${hop[figure][0]}, ${hop[figure][1]}] vs ${row.url} ${show(given)} ±${TOLERANCE[figure]}`);
        }
      }
    }
  }
  for (const row of rows) if (!named.has(row)) faults.push(`${row.name}: row ${row.url} is named by no variety's sources`);
  return faults;
}
