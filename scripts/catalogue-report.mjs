// What the seed catalogue holds and how it stands against the published references.
// Run with `npm run catalogue:report` (needs tsx to read the service's loader). Each section
// is a function of the loaded catalogue that prints its own lines.
import { loadCatalogue } from '../service/src/seed/load.ts';
import { COUNTRY_CODES } from '../service/src/seed/types.ts';
import { additionsOilSection, descriptorSection, referenceSection, traceSection } from './report-references.mjs';
import { similaritySection } from './report-similarity.mjs';

const pad = (label, n) => `  ${label.padEnd(22)}${String(n).padStart(5)}`;

function countSection({ hops, recipes, stores }) {
  console.log('Varieties per origin');
  for (const code of COUNTRY_CODES) console.log(pad(code, hops.filter((h) => h.pais === code).length));

  console.log('Varieties per use');
  for (const [label, member] of [['bitterness', 'amargor'], ['aroma', 'aroma'], ['flavour', 'sabor']]) {
    console.log(pad(label, hops.filter((h) => h[member] > 0).length));
  }
  console.log(pad('with aroma profile', hops.filter((h) => h.perfil !== null).length));

  console.log('Totals');
  console.log(pad('varieties', hops.length));
  console.log(pad('recipes', recipes.length));
  console.log(pad('hop additions', recipes.reduce((n, r) => n + r.adicoes.length, 0)));
  console.log(pad('shops', stores.length));
  console.log(pad('shop photos', stores.reduce((n, s) => n + s.photos, 0)));
  console.log(pad('shop countries', new Set(stores.map((s) => s.pais)).size));
  const missing = COUNTRY_CODES.filter((code) => !hops.some((h) => h.pais === code));
  if (missing.length) console.log(`No variety yet from: ${missing.join(', ')}`);
}

const sections = [countSection, referenceSection, traceSection, additionsOilSection, descriptorSection, similaritySection];

let catalogue;
try {
  catalogue = loadCatalogue();
} catch (e) {
  console.error(e.message);
  process.exit(1);
}
for (const section of sections) section(catalogue);
