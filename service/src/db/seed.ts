import { sql } from 'kysely';
import type { Db } from './index.ts';
import { AROMA_AXES, type Range, type SeedCatalogue, type SeedHop } from '../seed/types.ts';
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
    const ids = new Map<string, number>();
    for (const hop of catalogue.hops) {
      const row = await trx.insertInto('hops').values(hopRow(hop)).returning('id').executeTakeFirstOrThrow();
      ids.set(nameKey(hop.nome), row.id);
    }
    const idOf = (name: string) => {
      const id = ids.get(nameKey(name));
      if (id === undefined) throw new Error(`seed names an unknown hop "${name}"`);
      return id;
    };
    for (const hop of catalogue.hops) {
      const seen = new Set<number>();
      const subs = hop.substitutos
        .map(idOf)
        .filter((id) => !seen.has(id) && seen.add(id) !== undefined)
        .map((sub_id, pos) => ({ hop_id: idOf(hop.nome), sub_id, pos }));
      if (subs.length > 0) await trx.insertInto('hop_substitutes').values(subs).execute();
    }
    for (const recipe of catalogue.recipes) {
      const { adicoes, ...fields } = recipe;
      const row = await trx
        .insertInto('recipes')
        .values({ ...fields, nome_fold: fold(recipe.nome) })
        .returning('id')
        .executeTakeFirstOrThrow();
      const additions = adicoes.map((a, pos) => ({
        recipe_id: row.id,
        hop_id: idOf(a.hop),
        pos,
        peso: a.peso,
        alfa: a.alfa,
        tempo: a.tempo,
        dryhop: a.dryhop,
        pellet: a.pellet,
      }));
      if (additions.length > 0) await trx.insertInto('recipe_hops').values(additions).execute();
    }
    for (const store of catalogue.stores) {
      await trx
        .insertInto('stores')
        .values({ ...store, fantasia_fold: fold(`${store.fantasia} ${store.cidade}`) })
        .execute();
    }
  });
}
