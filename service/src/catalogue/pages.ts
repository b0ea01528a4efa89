import type { FastifyInstance } from 'fastify';
import type { PageRecords } from '../pages.ts';
import { sheetPathOf } from '@kestrova/protocol/pages';

/** The records the pages name, read from the catalogue kept in memory. */
export function pageRecords(app: FastifyInstance): PageRecords {
  return {
    async hop(id) {
      const entry = await app.catalogue.current();
      const hop = entry.byId.get(id);
      if (!hop) return null;
      const row = entry.rows.find((r) => r.id === id);
      // The sheet a guest reads, as its route answers it: the page carries it for the app's first answer.
      const body = await app.catalogue.guestSheet(id);
      const sheetJson = body ? body.raw().toString() : null;
      const sheet = sheetJson ? (JSON.parse(sheetJson) as { data: { caract?: string; caract_en?: string; caract_es?: string }[] }).data[0] : undefined;
      return {
        nome: hop.nome,
        pais: hop.pais,
        alfa_min: hop.alfa_min,
        alfa_max: hop.alfa_max,
        aroma: hop.graph > 0 && row ? row.aroma : null,
        description: { pt: sheet?.caract ?? '', en: sheet?.caract_en ?? '', es: sheet?.caract_es ?? '' },
        sheetJson,
      };
    },
    async recipe(id) {
      const rows = await app.recipeMemory.named('');
      return rows.find((r) => r.id === id) ?? null;
    },
    async shop(id, base) {
      const [shop] = await app.storeMemory.shops(base, { id });
      return shop ?? null;
    },
    hopMovedTo: (id) => app.hops.aliasOf(id),
    async homeList() {
      const entry = await app.catalogue.current();
      return { revision: entry.revision, hops: entry.hops, json: entry.json };
    },
    async sheets() {
      const [entry, recipes, shops] = await Promise.all([app.catalogue.current(), app.recipeMemory.named(''), app.storeMemory.list()]);
      return [
        ...entry.hops.map((h) => sheetPathOf('hop', h.id, h.nome)),
        ...recipes.map((r) => sheetPathOf('recipe', r.id, r.nome)),
        ...shops.map((s) => sheetPathOf('shop', s.id, s.fantasia)),
      ];
    },
  };
}
