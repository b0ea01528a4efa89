import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { QueryOf, ReplyOf } from '@kestrova/protocol';
import type { Services } from '../services.ts';
import { define, envelope, present, queryId, queryNumber, refuse } from '../http.ts';
import { AROMA_AXES, type AromaAxis } from '../seed/types.ts';
import { Compressed, KeptFresh, sendFresh } from '../catalogue/compressed.ts';
import { graphEntries, searchHops, type Criteria, type SearchLanguage, type Use } from '../catalogue/search.ts';
import { listBody, NO_FAVOURITES, type Listing } from '../catalogue/memory.ts';

const USES: readonly Use[] = ['amargor', 'aroma', 'sabor'];

/**
 * The lists' replies choose their encoding themselves (catalogue/compressed.ts) and their
 * refusals are below the compression threshold: the plugin's hooks on every request would only
 * find nothing to do.
 */
const SELF_ENCODED = { compress: false } as const;

/** Axis keys joined by commas; each at most once, in the order given. */
function parseAromas(value: string | undefined): AromaAxis[] {
  const text = present(value);
  if (text === null || text.trim() === '') return [];
  const axes: AromaAxis[] = [];
  for (const part of text.split(',')) {
    const key = part.trim();
    if (!(AROMA_AXES as readonly string[]).includes(key)) throw refuse(400, 'Invalid aromas');
    if (!axes.includes(key as AromaAxis)) axes.push(key as AromaAxis);
  }
  return axes;
}

/** "+word" must appear, "-word" must not, plain words: at least one of them; "two words" stay together. */
function parseWords(pesq: string): { required: string[]; excluded: string[]; optional: string[] } {
  const result = { required: [] as string[], excluded: [] as string[], optional: [] as string[] };
  for (const [, sign, quoted, bare] of [...pesq.matchAll(/([+-]?)(?:"([^"]*)"?|(\S+))/g)].slice(0, 20)) {
    const word = (quoted ?? bare ?? '').trim();
    // A lone sign marks nothing.
    if (word === '' || /^[+-]+$/.test(word)) continue;
    if (sign === '+') result.required.push(word);
    else if (sign === '-') result.excluded.push(word);
    else result.optional.push(word);
  }
  return result;
}

function flag(value: string | undefined, name: string): boolean {
  const text = present(value);
  if (text === null || text === '' || text === '0') return false;
  if (text === '1') return true;
  throw refuse(400, `Invalid ${name}`);
}

const language = (lang: string | null): SearchLanguage => (lang === 'en' || lang === 'es' ? lang : 'pt');

const send = (request: FastifyRequest, reply: FastifyReply, body: Compressed | KeptFresh | Listing) =>
  body instanceof Compressed || body instanceof KeptFresh ? body.send(request, reply) : sendFresh(request, reply, listBody(body.entry, body.at, body.favourites));

export async function hopRoutes(app: FastifyInstance, { reader, isGuest, hopCache: catalogue }: Services) {
  const listReply = async (request: FastifyRequest<{ Querystring: QueryOf<'/api/hops'> }>, reply: FastifyReply, favouritesOnly: boolean) => {
    const userId = await reader(request.query.token);
    return send(request, reply, await catalogue.list(userId, present(request.query.nome), favouritesOnly));
  };
  // The guest's whole list is the busiest request of all: while the copy is fresh it is
  // answered at once, without the rounds of promises of the general path.
  define(app, '/api/hops', (request, reply) => {
    const fresh = present(request.query.nome) || !isGuest(request.query.token) ? null : catalogue.fresh();
    return fresh ? fresh.guestBody.send(request, reply) : listReply(request, reply, false);
  }, SELF_ENCODED);
  define(app, '/api/hopsfav', (request, reply) => listReply(request, reply, true), SELF_ENCODED);

  const criteria = (q: QueryOf<'/api/hopsad'>): Criteria => ({
    lang: language(present(q.lang)),
    ...parseWords(present(q.pesq) ?? ''),
    uses: USES.filter((use) => flag(q[use], use)),
    pais: present(q.pais),
    low: queryNumber(q.low, 'low'),
    high: queryNumber(q.high, 'high'),
    aromas: parseAromas(q.aromas),
  });
  const search = async (request: FastifyRequest<{ Querystring: QueryOf<'/api/hopsad'> }>, reply: FastifyReply) => {
    const userId = await reader(request.query.token);
    const asked = criteria(request.query);
    const entry = await catalogue.current();
    return send(request, reply, await catalogue.listOf(userId, entry, searchHops(entry, asked)));
  };
  // A guest's search while the copy is fresh needs no promise at all, like the guest's list.
  define(app, '/api/hopsad', (request, reply) => {
    const fresh = isGuest(request.query.token) ? catalogue.fresh() : null;
    if (!fresh) return search(request, reply);
    return sendFresh(request, reply, listBody(fresh, searchHops(fresh, criteria(request.query)), NO_FAVOURITES));
  }, SELF_ENCODED);

  // A guest's sheet already made answers at once while the copy is fresh.
  define(app, '/api/hopinfo', (request, reply) => {
    const fresh = isGuest(request.query.token) ? catalogue.fresh() : null;
    const id = fresh ? queryId(request.query.id) : null;
    const made = id === null ? undefined : fresh!.guestSheets.get(id);
    return made ? made.send(request, reply) : sheet(request, reply);
  });

  const sheet = async (request: FastifyRequest<{ Querystring: QueryOf<'/api/hopinfo'> }>, reply: FastifyReply): Promise<ReplyOf<'/api/hopinfo'> | FastifyReply> => {
    const userId = await reader(request.query.token);
    const asked = queryId(request.query.id);
    // A merged variety's old id gets the kept variety's own sheet, whose id tells a newer app to move on.
    const id = asked === null ? null : await catalogue.keptId(asked);
    if (userId === null) {
      const body = id === null ? null : await catalogue.guestSheet(id);
      if (!body) throw refuse(404, 'Hop not found');
      return body.send(request, reply);
    }
    const sheet = id === null ? null : await catalogue.detail(id, userId);
    if (!sheet) throw refuse(404, 'Hop not found');
    return { error: '', data: [sheet.data], include: sheet.include };
  };

  define(app, '/api/hopsgraph', async (request) => {
    await reader(request.query.token);
    return envelope(graphEntries(await catalogue.current(), present(request.query.nome)));
  });
}
