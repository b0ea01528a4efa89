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
      const sheet = await app.catalogue.detail(id, null);
      return {
        nome: hop.nome,
        pais: hop.pais,
        alfa_min: hop.alfa_min,
        alfa_max: hop.alfa_max,
        aroma: hop.graph > 0 && row ? row.aroma : null,
        description: { pt: sheet?.data.caract ?? '', en: sheet?.data.caract_en ?? '', es: sheet?.data.caract_es ?? '' },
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
