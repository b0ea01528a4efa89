import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AromaProfile, QueryOf } from '@kestrova/protocol';
import type { Services } from '../services.ts';
import { define, envelope, queryId, refuse } from '../http.ts';
import { AROMA_AXES } from '../seed/types.ts';
import { SimilarRanking } from '../similar/ranking.ts';
import { Compressed } from '../catalogue/compressed.ts';
import type { SimilarEntry } from '../similar/similarity.ts';

/**
 * Varieties that stand in for the one asked about, each with its match (0 to 100), the two axes
 * the pair shares most, the reason it is offered, its Hop members as the lists give them and its
 * twelve aroma scores: the list the variety's sheet leads with in `data`, the other role's in
 * `alternate`, and the same variety grown elsewhere, named once, in `also_grown`.
 */
export async function similarRoutes(app: FastifyInstance, { db, reader, isGuest, hopCache }: Services) {
  const { catalogue, hops } = app;
  const ranking = new SimilarRanking(db);
  // Keyed by the hop list copy in force, so a new ratings revision starts afresh.
  const guestBodies = new WeakMap<object, { ranking: string; byId: Map<number, Compressed> }>();

  /** A guest's list already made, while both the hop list and the ranking are fresh; else null. */
  const guestBody = (token: string | undefined, asked: string | undefined): Compressed | null => {
    const list = isGuest(token) ? hopCache.fresh() : null;
    const bodies = list ? guestBodies.get(list) : undefined;
    if (!bodies || bodies.ranking !== ranking.freshRevision()) return null;
    const id = queryId(asked);
    return (id !== null && bodies.byId.get(id)) || null;
  };

  define(app, '/api/similar', (request, reply) => {
    // The busiest case answers at once, without the rounds of promises of the general path.
    const made = guestBody(request.query.token, request.query.id);
    return made ? made.send(request, reply) : similar(request, reply);
  });

  const similar = async (request: FastifyRequest<{ Querystring: QueryOf<'/api/similar'> }>, reply: FastifyReply) => {
    const userId = await reader(request.query.token);
    const id = queryId(request.query.id);
    const found = id === null ? null : await ranking.forHop(await hopCache.keptId(id));
    if (!found) throw refuse(404, 'Hop not found');
    const list = await catalogue.current();
    const entries = (ranked: SimilarEntry[], favourites: ReadonlySet<number>) =>
      ranked.flatMap(({ id: other, match, shared, reason }) => {
        const hop = list.byId.get(other);
        const profile = found.byId.get(other);
        if (!hop || !profile) return [];
        const scores = Object.fromEntries(AROMA_AXES.map((axis, i) => [axis, profile.aroma[i]])) as AromaProfile;
        return [
          {
            ...hop,
            fav: favourites.has(other) ? 1 : 0,
            ...scores,
            match,
            shared: shared.map((i) => AROMA_AXES[i]),
            reason: { ...reason, axes: reason.axes.map((i) => AROMA_AXES[i]!) },
          },
        ];
      });
    const answer = (favourites: ReadonlySet<number>) => ({
      ...envelope(entries(found.similar, favourites)),
      role: found.role,
      alternate: entries(found.alternate, favourites),
      also_grown: found.sameVariety.flatMap((other) => {
        const hop = list.byId.get(other);
        return hop ? [{ id: hop.id, nome: hop.nome, pais: hop.pais }] : [];
      }),
    });
    if (userId === null) {
      // A guest's reply changes only with the ranking or the hop list: made once for both.
      let bodies = guestBodies.get(list);
      if (!bodies || bodies.ranking !== found.revision) {
        bodies = { ranking: found.revision, byId: new Map() };
        guestBodies.set(list, bodies);
      }
      let body = bodies.byId.get(found.profile.id);
      if (!body) {
        body = Compressed.of(answer(new Set()));
        bodies.byId.set(found.profile.id, body);
      }
      return body.send(request, reply);
    }
    return answer(await catalogue.favourites.of(userId));
  };

  define(app, '/api/hoprecipes', async (request) => {
    await reader(request.query.token);
    const id = queryId(request.query.id);
    const found = id === null ? null : await ranking.companionsOf(await hopCache.keptId(id));
    if (!found) throw refuse(404, 'Hop not found');
    return {
      ...envelope(found.recipes),
      companions: found.companions.flatMap(({ id: other, reason }) => {
        const hop = found.byId.get(other);
        if (!hop) return [];
        const why = reason.kind === 'recipes' ? reason : { kind: reason.kind, axes: reason.axes.map((i) => AROMA_AXES[i]!) };
        return [{ id: hop.id, nome: hop.nome, pais: hop.pais ?? '', reason: why }];
      }),
    };
  });
}
