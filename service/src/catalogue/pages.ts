import type { FastifyInstance } from 'fastify';
import type { PageRecords } from '../pages.ts';
import { sheetPathOf } from '@kestrova/protocol/pages';

/** A reply of ours to a guest as JSON text, as its route makes it; null for anything but a 200. */
async function guestReply(app: FastifyInstance, route: string, id: number, guestToken: string): Promise<string | null> {
  const reply = await app.inject({ method: 'GET', url: route, query: { id: String(id), token: guestToken } });
  return reply.statusCode === 200 ? reply.body : null;
}

/** The records the pages name, read from the catalogue kept in memory. */
export function pageRecords(app: FastifyInstance, guestToken: string): PageRecords {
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
      // What the sheet draws under its first lines, so none of it lands later and moves the lines below.
      const [similarJson, recipesJson] = sheetJson
        ? await Promise.all([guestReply(app, '/api/similar', id, guestToken), guestReply(app, '/api/hoprecipes', id, guestToken)])
        : [null, null];
      return {
        nome: hop.nome,
        pais: hop.pais,
        alfa_min: hop.alfa_min,
        alfa_max: hop.alfa_max,
        aroma: hop.graph > 0 && row ? row.aroma : null,
        description: { pt: sheet?.caract ?? '', en: sheet?.caract_en ?? '', es: sheet?.caract_es ?? '' },
        sheetJson,
        similarJson,
        recipesJson,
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
