import { sql, type Transaction } from 'kysely';
import type { Db } from './index.ts';
import type { Database } from './schema.ts';
import { AROMA_AXES, type Range, type SeedCatalogue, type SeedHop, type SeedRecipe } from '../seed/types.ts';
import { AROMA_KEYWORD_SCORE, AROMA_WORDS } from '../aroma-words.ts';
import { fold } from '../fold.ts';

// Seed files may spell a variety's name with other case or accents where they refer to it.
const nameKey = (name: string) => fold(name.trim());

function rangeText([min, max]: Range, unit: string): string {
  if (min === 0 && max === 0) return '';
  return min === max ? `${min}${unit}` : `${min} - ${max}${unit}`;
}

function aromaKeywords(hop: SeedHop): string {
  if (!hop.perfil) return '';
  const profile = hop.perfil;
  return AROMA_AXES.filter((axis) => profile[axis] >= AROMA_KEYWORD_SCORE)
    .flatMap((axis) => AROMA_WORDS[axis])
    .join(' ');
}

function hopRow(hop: SeedHop) {
  const common = [hop.nome, hop.estilo, aromaKeywords(hop)];
  const search = (description: string) => fold([...common, description].join('\n'));
  const profile = Object.fromEntries(AROMA_AXES.map((axis) => [axis, hop.perfil ? hop.perfil[axis] : 0]));
  return {
    nome: hop.nome,
    nome_fold: fold(hop.nome),
    pais: hop.pais,
    alfa_min: hop.alfa[0],
    alfa_max: hop.alfa[1],
    beta_min: hop.beta[0],
    beta_max: hop.beta[1],
    co_min: hop.cohumulone[0],
    co_max: hop.cohumulone[1],
    amargor: hop.amargor,
    aroma: hop.aroma,
    sabor: hop.sabor,
    oleo: rangeText(hop.oleo, ' mL/100g'),
    myrcene: rangeText(hop.myrcene, '%'),
    humulene: rangeText(hop.humulene, '%'),
    caryophyllene: rangeText(hop.caryophyllene, '%'),
    farnese: rangeText(hop.farnesene, '%'),
    parmaz: hop.parmaz === null ? '' : `${hop.parmaz}%`,
    armaz: hop.armaz ?? '',
    armaz_en: hop.armaz_en ?? '',
    armaz_es: hop.armaz_es ?? '',
    estilo: hop.estilo,
    substituto: hop.substitutos.length > 0 ? hop.substitutos.join(', ') : null,
    caract: hop.caract,
    caract_en: hop.caract_en,
    caract_es: hop.caract_es,
    graph: hop.perfil ? 1 : 0,
    search_pt: search(hop.caract),
    search_en: search(hop.caract_en),
    search_es: search(hop.caract_es),
    mesma_variedade: hop.mesma_variedade ?? null,
    parents: (hop.parents ?? []).map(nameKey).join('\n'),
    nobre: hop.nobre ? 1 : 0,
    ...(profile as Record<(typeof AROMA_AXES)[number], number>),
  };
}

/** True when the catalogue tables hold nothing yet. */
export async function isEmpty(db: Db): Promise<boolean> {
  const row = await db.selectFrom('hops').select(sql<number>`count(*)`.as('n')).executeTakeFirstOrThrow();
  return Number(row.n) === 0;
}

/**
 * A catalogue seeded before the notes had translations holds the English note alone in `armaz`;
 * those rows take the note in all three languages from the seed. Nothing else is touched.
 */
export async function fillStorageNotes(db: Db, catalogue: () => SeedCatalogue): Promise<void> {
  const pending = await db
    .selectFrom('hops')
    .select(sql<number>`count(*)`.as('n'))
    .where('armaz_en', '=', '')
    .where('armaz', 'not in', ['', 'NO'])
    .executeTakeFirstOrThrow();
  if (Number(pending.n) === 0) return;
  const notes = catalogue().hops.filter((hop) => hop.armaz_en !== null && hop.armaz_es !== null);
  await db.transaction().execute(async (trx) => {
    for (const hop of notes) {
      await trx
        .updateTable('hops')
        .set({ armaz: hop.armaz ?? '', armaz_en: hop.armaz_en ?? '', armaz_es: hop.armaz_es ?? '' })
        .where('nome', '=', hop.nome)
        .where('armaz_en', '=', '')
        .execute();
    }
  });
}

/**
 * The seed's edition. Raise it when the seed catalogue gains varieties or recipes or corrects
 * their figures: a database seeded from an older edition catches up at its next start.
 * The hash is of the seed files this edition was raised for (see seedFilesHash); a test holds
 * the two together, so a change of the seed cannot forget the edition.
 */
export const CATALOGUE_EDITION = 9;
export const CATALOGUE_EDITION_SEED_HASH = '4e9dd0b5a89a06f76ca6cce20667275fa0950b56849c24eb76be7566f3d9f575';

type Trx = Transaction<Database>;

function idLookup(ids: Map<string, number>): (name: string) => number {
  return (name) => {
    const id = ids.get(nameKey(name));
    if (id === undefined) throw new Error(`seed names an unknown hop "${name}"`);
    return id;
  };
}

async function insertSubstitutes(trx: Trx, hops: SeedHop[], idOf: (name: string) => number): Promise<void> {
  for (const hop of hops) {
    const seen = new Set<number>();
    const subs = hop.substitutos
      .map(idOf)
      .filter((id) => !seen.has(id) && seen.add(id) !== undefined)
      .map((sub_id, pos) => ({ hop_id: idOf(hop.nome), sub_id, pos }));
    if (subs.length > 0) await trx.insertInto('hop_substitutes').values(subs).execute();
  }
}

async function insertAdditions(trx: Trx, recipeId: number, recipe: SeedRecipe, idOf: (name: string) => number): Promise<void> {
  const additions = recipe.adicoes.map((a, pos) => ({
    recipe_id: recipeId,
    hop_id: idOf(a.hop),
    pos,
    peso: a.peso,
    alfa: a.alfa,
    tempo: a.tempo,
    dryhop: a.dryhop,
    pellet: a.pellet,
    uso: a.uso ?? null,
    temperatura: a.temperatura ?? null,
    minutos: a.minutos ?? null,
  }));
  if (additions.length > 0) await trx.insertInto('recipe_hops').values(additions).execute();
}

const recipeRow = ({ adicoes, nota_estilo, nota_estilo_en, nota_estilo_es, ...fields }: SeedRecipe) => ({
  ...fields,
  // Written even when absent, so a recipe brought into its style loses an older note.
  nota_estilo: nota_estilo ?? null,
  nota_estilo_en: nota_estilo_en ?? null,
  nota_estilo_es: nota_estilo_es ?? null,
  nome_fold: fold(fields.nome),
});

/**
 * Folds each merged row into the variety it names: its favourites and ratings move to the kept
 * variety (where a user has both, the later rating stays), its recipe additions follow, its old
 * id is kept in hop_aliases so its address leads on, and the row goes. Afterwards `ids` gives
 * the kept id for the merged name too.
 */
async function mergeAliases(trx: Trx, merged: { hop: SeedHop }[], ids: Map<string, number>): Promise<void> {
  for (const { hop } of merged) {
    const keptId = ids.get(nameKey(hop.alias_de!));
    const aliasId = ids.get(nameKey(hop.nome));
    if (keptId === undefined) throw new Error(`seed merges "${hop.nome}" into an unknown hop "${hop.alias_de}"`);
    ids.set(nameKey(hop.nome), keptId);
    if (aliasId === undefined || aliasId === keptId) continue;
    await trx
      .insertInto('favorites')
      .columns(['user_id', 'hop_id'])
      .expression(
        trx
          .selectFrom('favorites as f')
          .select(['f.user_id', sql<number>`${keptId}`.as('hop_id')])
          .where('f.hop_id', '=', aliasId)
          .where(({ not, exists, selectFrom }) =>
            not(exists(selectFrom('favorites as k').select('k.user_id').whereRef('k.user_id', '=', 'f.user_id').where('k.hop_id', '=', keptId))),
          ),
      )
      .execute();
    await trx.deleteFrom('favorites').where('hop_id', '=', aliasId).execute();
    const moved = await trx.selectFrom('ratings').selectAll().where('hop_id', '=', aliasId).execute();
    for (const rating of moved) {
      const mine = await trx.selectFrom('ratings').selectAll().where('hop_id', '=', keptId).where('user_id', '=', rating.user_id).executeTakeFirst();
      if (!mine) await trx.insertInto('ratings').values({ ...rating, hop_id: keptId }).execute();
      else if (Number(rating.updated_at) > Number(mine.updated_at)) {
        await trx.updateTable('ratings').set({ nota: rating.nota, texto: rating.texto, updated_at: rating.updated_at }).where('hop_id', '=', keptId).where('user_id', '=', rating.user_id).execute();
      }
    }
    await trx.deleteFrom('ratings').where('hop_id', '=', aliasId).execute();
    await trx.updateTable('recipe_hops').set({ hop_id: keptId }).where('hop_id', '=', aliasId).execute();
    await trx.deleteFrom('hop_substitutes').where((eb) => eb.or([eb('hop_id', '=', aliasId), eb('sub_id', '=', aliasId)])).execute();
    await trx.insertInto('hop_aliases').values({ alias_id: aliasId, hop_id: keptId, nome: hop.nome }).onConflict((oc) => oc.column('alias_id').doNothing()).execute();
    await trx.updateTable('hops').set({ rating_rev: sql`rating_rev + 1` }).where('id', '=', keptId).execute();
    await trx.deleteFrom('hops').where('id', '=', aliasId).execute();
  }
}

/** Fills an empty catalogue in one transaction, so a crash leaves it either whole or empty. */
export async function seedCatalogue(db: Db, catalogue: SeedCatalogue): Promise<void> {
  await db.transaction().execute(async (trx) => {
    // The marker row is written first: a second instance seeding at the same moment waits on it,
    // then finds it taken and leaves the catalogue to the first.
    const marker = await trx
      .insertInto('meta')
      .values({ key: 'catalogue_seeded', value: new Date().toISOString() })
      .onConflict((oc) => oc.column('key').doNothing())
      .returning('key')
      .executeTakeFirst();
    if (!marker) return;
    await trx
      .insertInto('meta')
      .values({ key: 'catalogue_edition', value: String(CATALOGUE_EDITION) })
      .onConflict((oc) => oc.column('key').doUpdateSet({ value: String(CATALOGUE_EDITION) }))
      .execute();
    const ids = new Map<string, number>();
    const merged = catalogue.merged ?? [];
    const insert = async (hop: SeedHop) => {
      const row = await trx.insertInto('hops').values(hopRow(hop)).returning('id').executeTakeFirstOrThrow();
      ids.set(nameKey(hop.nome), row.id);
    };
    for (const [i, hop] of catalogue.hops.entries()) {
      // A merged row takes its number first, so every later variety keeps its id.
      for (const m of merged) if (m.at === i) await insert(m.hop);
      await insert(hop);
    }
    for (const m of merged) if (m.at >= catalogue.hops.length) await insert(m.hop);
    await mergeAliases(trx, merged, ids);
    const idOf = idLookup(ids);
    await insertSubstitutes(trx, catalogue.hops, idOf);
    for (const recipe of catalogue.recipes) {
      const row = await trx.insertInto('recipes').values(recipeRow(recipe)).returning('id').executeTakeFirstOrThrow();
      await insertAdditions(trx, row.id, recipe, idOf);
    }
    for (const store of catalogue.stores) {
      await trx
        .insertInto('stores')
        .values({ ...store, fantasia_fold: fold(`${store.fantasia} ${store.cidade}`) })
        .execute();
    }
  });
}

/**
 * Brings a catalogue seeded from an older edition up to the seed's: varieties and recipes it
 * lacks are added after the others, and those it holds take the seed's figures, texts,
 * substitutes and additions. Every id stays, so favourites and ratings keep their varieties;
 * nothing the seed no longer names is removed. The seed is read only when the edition is behind.
 */
export async function catchUpCatalogue(db: Db, catalogue: () => SeedCatalogue): Promise<boolean> {
  const stored = await db.selectFrom('meta').select('value').where('key', '=', 'catalogue_edition').executeTakeFirst();
  if (stored && Number(stored.value) >= CATALOGUE_EDITION) return false;
  const seed = catalogue();
  return db.transaction().execute(async (trx) => {
    // Claimed only from the edition read above: a second instance starting at the same moment
    // waits on this row, then finds it moved on and leaves the work to the first.
    const claimed = await trx
      .insertInto('meta')
      .values({ key: 'catalogue_edition', value: String(CATALOGUE_EDITION) })
      .onConflict((oc) =>
        oc
          .column('key')
          .doUpdateSet({ value: String(CATALOGUE_EDITION) })
          .where('meta.value', '=', stored?.value ?? ''),
      )
      .returning('key')
      .executeTakeFirst();
    if (!claimed) return false;

    const ids = new Map<string, number>();
    for (const row of await trx.selectFrom('hops').select(['id', 'nome']).orderBy('id').execute()) {
      if (!ids.has(nameKey(row.nome))) ids.set(nameKey(row.nome), row.id);
    }
    for (const hop of seed.hops) {
      const id = ids.get(nameKey(hop.nome));
      if (id !== undefined) await trx.updateTable('hops').set(hopRow(hop)).where('id', '=', id).execute();
      else ids.set(nameKey(hop.nome), (await trx.insertInto('hops').values(hopRow(hop)).returning('id').executeTakeFirstOrThrow()).id);
    }
    await mergeAliases(trx, seed.merged ?? [], ids);
    const idOf = idLookup(ids);
    const seeded = seed.hops.map((hop) => idOf(hop.nome));
    await trx.deleteFrom('hop_substitutes').where('hop_id', 'in', seeded).execute();
    await insertSubstitutes(trx, seed.hops, idOf);

    const recipes = new Map<string, number>();
    for (const row of await trx.selectFrom('recipes').select(['id', 'nome']).orderBy('id').execute()) {
      if (!recipes.has(nameKey(row.nome))) recipes.set(nameKey(row.nome), row.id);
    }
    for (const recipe of seed.recipes) {
      let id = recipes.get(nameKey(recipe.nome));
      if (id !== undefined) {
        await trx.updateTable('recipes').set(recipeRow(recipe)).where('id', '=', id).execute();
        await trx.deleteFrom('recipe_hops').where('recipe_id', '=', id).execute();
      } else {
        id = (await trx.insertInto('recipes').values(recipeRow(recipe)).returning('id').executeTakeFirstOrThrow()).id;
      }
      await insertAdditions(trx, id, recipe, idOf);
    }
    // Shops keep their ids and visits; they take the seed's texts in every language.
    for (const store of seed.stores) {
      const { pais, pais_en, pais_es, whatslabel, whatslabel_en, whatslabel_es } = store;
      await trx.updateTable('stores').set({ pais, pais_en, pais_es, whatslabel, whatslabel_en, whatslabel_es }).where('slug', '=', store.slug).execute();
    }
    // Each instance's copy of the hop list follows this revision; the list has just changed.
    await trx.updateTable('revisions').set({ n: sql`n + 1` }).where('name', '=', 'ratings').execute();
    return true;
  });
}
