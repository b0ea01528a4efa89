import { sql, type SqlBool } from 'kysely';
import type { FastifyInstance } from 'fastify';
import type { Services } from '../services.ts';
import { bodyId, define, envelope, present, publicBase, queryId, queryNumber, refuse } from '../http.ts';
import { containsPattern } from '../fold.ts';
import { throttleHit } from '../auth/throttle.ts';

const VISIT_WINDOW_SECONDS = 10 * 60;

export async function storeRoutes(app: FastifyInstance, { db, config, reader, writer }: Services) {
  define(app, '/api/stores', async (request) => {
    await reader(request.query.token);
    const lat = queryNumber(request.query.lat, 'lat');
    const lng = queryNumber(request.query.lng, 'lng');
    const nome = present(request.query.nome);
    // One shop by id, for a sheet opened from its link.
    const id = request.query.id === undefined ? null : queryId(request.query.id);
    let query = db.selectFrom('stores').selectAll().orderBy('fantasia').orderBy('id');
    if (id !== null) query = query.where('id', '=', id);
    if (nome) query = query.where(sql<SqlBool>`fantasia_fold like ${containsPattern(nome)} escape '\\'`);
    const rows = await query.execute();
    const base = publicBase(config, request);
    const stores = rows.map(({ slug, fantasia_fold: _fold, photos: _photos, ...store }) => ({
      ...store,
      logo: `${base}/media/logos/${encodeURIComponent(slug)}.png`,
    }));
    if (lat !== null && lng !== null) {
      // Nearest first; an equirectangular distance orders shops well enough at city scale.
      const k = Math.cos((lat * Math.PI) / 180);
      const distance = (s: { latitude: number; longitude: number }) => (s.latitude - lat) ** 2 + ((s.longitude - lng) * k) ** 2;
      stores.sort((a, b) => distance(a) - distance(b));
    }
    if (id !== null && stores.length === 0) throw refuse(404, 'Shop not found');
    return envelope(stores);
  });

  define(app, '/api/photos', async (request) => {
    await reader(request.query.token);
    const id = queryId(request.query.loja, 'loja');
    const store = id === null ? undefined : await db.selectFrom('stores').select(['slug', 'photos']).where('id', '=', id).executeTakeFirst();
    if (!store) throw refuse(404, 'Shop not found');
    const base = publicBase(config, request);
    const photos = Array.from({ length: store.photos }, (_, i) => ({
      url: `${base}/media/photos/${encodeURIComponent(store.slug)}-${i + 1}.png`,
    }));
    return envelope(photos);
  });

  define(app, '/api/storelink', async (request) => {
    const userId = await writer(request.body.token);
    const storeId = bodyId(request.body.idStore);
    const store = storeId === null ? undefined : await db.selectFrom('stores').select('id').where('id', '=', storeId).executeTakeFirst();
    if (!store) throw refuse(404, 'Shop not found');
    // Repeated presses on one shop are one visit; the counter's single upsert settles parallel ones.
    if ((await throttleHit(db, `visit:${userId}:${store.id}`, VISIT_WINDOW_SECONDS)) === 1) {
      await db.insertInto('visits').values({ user_id: userId, store_id: store.id, visited_at: Date.now() }).execute();
    }
    return { message: 'ok' };
  });
}
