// A throwaway seed catalogue grown to a given number of varieties: the seed's own varieties, then
// plausible new ones made from them (figures moved a little, aroma scores nudged, substitutes
// among the seed's varieties, the parent's descriptions), in a file that sorts after the seed's.
import fs from 'node:fs';
import path from 'node:path';
import { root } from '../../scripts/build-service.mjs';
import { random } from './random.mjs';

const SEED = path.join(root, 'service/data');
const FIRST = ['Tar', 'Vel', 'Mor', 'Kal', 'Sen', 'Bri', 'Dor', 'Fen', 'Gal', 'Hal', 'Ira', 'Jun', 'Lor', 'Mar', 'Nor', 'Ost', 'Pal', 'Quin', 'Ros', 'Sol'];
const SECOND = ['vin', 'ada', 'eth', 'ora', 'ius', 'ent', 'ana', 'ello', 'ista', 'ondo', 'ara', 'ix', 'une', 'ay', 'iro', 'esk', 'ova', 'and', 'ine', 'oth'];

const round1 = (x) => Math.round(x * 10) / 10;

/** [lo, hi] moved by up to ±share of itself, kept in 0..cap and ordered. */
function nudge(rnd, [lo, hi], share, cap) {
  const f = 1 + (rnd() * 2 - 1) * share;
  const a = Math.min(cap, Math.max(0, round1(lo * f)));
  const b = Math.min(cap, Math.max(a, round1(hi * f)));
  return [a, b];
}

function seedHops() {
  const dir = path.join(SEED, 'hops');
  return fs.readdirSync(dir).filter((f) => f.endsWith('.json')).sort().flatMap((f) => JSON.parse(fs.readFileSync(path.join(dir, f), 'utf8')));
}

/** Writes a catalogue folder of `total` varieties under `dir`; returns its path. */
export function growCatalogue(dir, total) {
  const out = path.join(dir, `catalogue-${total}`);
  fs.mkdirSync(path.join(out, 'hops'), { recursive: true });
  for (const f of fs.readdirSync(path.join(SEED, 'hops'))) fs.copyFileSync(path.join(SEED, 'hops', f), path.join(out, 'hops', f));
  for (const f of ['recipes.json', 'stores.json']) fs.copyFileSync(path.join(SEED, f), path.join(out, f));
  const seed = seedHops();
  const common = new Set(Object.keys(seed[0]).filter((member) => seed.every((hop) => member in hop)));
  const rnd = random(total);
  const grown = [];
  // A seed record kept as another variety's alias is no variety of its own.
  const varieties = seed.filter((hop) => hop.alias_de === undefined).length;
  for (let i = 0; grown.length < total - varieties; i++) {
    const parent = seed[Math.floor(rnd() * seed.length)];
    const name = `${FIRST[i % FIRST.length]}${SECOND[Math.floor(i / FIRST.length) % SECOND.length]} ${String(101 + Math.floor(i / (FIRST.length * SECOND.length))).padStart(3, '0')}`;
    // Only the members every seed variety has: the optional ones (an alias, the same variety
    // grown elsewhere, notes on figures) speak of that one variety and would not hold for a new one.
    const figures = Object.fromEntries(Object.entries(parent).filter(([member]) => common.has(member)));
    const subs = [...new Set(Array.from({ length: 1 + Math.floor(rnd() * 3) }, () => seed[Math.floor(rnd() * seed.length)].nome))];
    grown.push({
      ...figures,
      nome: name,
      alfa: nudge(rnd, parent.alfa, 0.15, 100),
      beta: nudge(rnd, parent.beta, 0.15, 100),
      cohumulone: nudge(rnd, parent.cohumulone, 0.1, 100),
      oleo: nudge(rnd, parent.oleo, 0.2, 10),
      myrcene: nudge(rnd, parent.myrcene, 0.1, 100),
      substitutos: subs,
      perfil: parent.perfil && Object.fromEntries(Object.entries(parent.perfil).map(([axis, v]) => [axis, Math.min(10, Math.max(0, v + Math.round(rnd() * 2 - 1)))])),
    });
  }
  fs.writeFileSync(path.join(out, 'hops', 'zz-grown.json'), JSON.stringify(grown));
  return out;
}
