import type { Db } from '../db/index.ts';
import { fold } from '../fold.ts';
import { AROMA_AXES } from '../seed/types.ts';
import { companions, type Companion } from './companions.ts';
import { primaryRole, rangeMidpoint, rankSimilar, sameVariety, type HopProfile, type Role, type SimilarEntry } from './similarity.ts';

/** How long an instance trusts its ranking before asking the database for the catalogue revision again. */
const REVISION_CHECK_MS = 1000;

interface Entry {
  revision: string;
  /** The same variety grown elsewhere, by id, as asked. */
  sameVarieties: Map<number, number[]>;
  profiles: HopProfile[];
  byId: Map<number, HopProfile>;
  ranked: Map<string, SimilarEntry[]>;
  /** Recipe id → the varieties its additions use; the recipes in name order. */
  recipeHops: Map<number, Set<number>>;
  recipes: { id: number; nome: string; estilo: string }[];
}

const OIL_COLUMNS = ['myrcene', 'humulene', 'caryophyllene', 'farnese'] as const;

type ProfileRow = {
  id: number;
  nome: string;
  pais: string;
  alfa_min: number;
  alfa_max: number;
  co_min: number;
  co_max: number;
  amargor: number;
  aroma: number;
  sabor: number;
  oleo: string;
  mesma_variedade: string | null;
  parents: string;
  nobre: number;
} & Record<(typeof OIL_COLUMNS)[number], string> &
  Record<(typeof AROMA_AXES)[number], number>;

/** A catalogue row as the ranking sees it; `idOf` resolves the name of the variety a row is the same as. */
function profileOf(row: ProfileRow, idOf: (name: string) => number | undefined = () => undefined): HopProfile {
  const oils = OIL_COLUMNS.map((c) => rangeMidpoint(row[c]));
  const co = [Number(row.co_min), Number(row.co_max)];
  return {
    id: row.id,
    nome: row.nome,
    aroma: AROMA_AXES.map((axis) => Number(row[axis]) || 0),
    oils: oils.every((v) => v === null) ? null : oils.map((v) => v ?? 0),
    totalOil: rangeMidpoint(row.oleo),
    alfa: [Number(row.alfa_min), Number(row.alfa_max)],
    cohumulone: co[0] === 0 && co[1] === 0 ? null : (co[0]! + co[1]!) / 2,
    use: { bittering: Number(row.amargor) === 1, aroma: Number(row.aroma) === 1, flavour: Number(row.sabor) === 1 },
    parents: row.parents ? row.parents.split('\n') : [],
    key: fold(row.nome.trim()),
    sameAs: row.mesma_variedade ? (idOf(row.mesma_variedade) ?? null) : null,
    pais: row.pais,
    noble: Number(row.nobre) === 1,
  };
}

/** When the catalogue was seeded and which edition of the seed it has caught up with. */
const CATALOGUE_MARKS = ['catalogue_seeded', 'catalogue_edition'];

export interface SimilarLists {
  revision: string;
  profile: HopProfile;
  role: Role;
  /** The list of the role the variety's sheet leads with. */
  similar: SimilarEntry[];
  /** The other role's list. */
  alternate: SimilarEntry[];
  /** The same variety grown elsewhere, by id. */
  sameVariety: number[];
  byId: Map<number, HopProfile>;
}

/** What the rankings on one database share: the similar route and the offline copy ask the same lists. */
interface Shared {
  entry: Entry | null;
  checkedAt: number;
}
const sharedByDb = new WeakMap<Db, Shared>();

/**
 * The similarity ranking of the catalogue, per instance. It depends only on the catalogue's
 * figures, so it is kept until the catalogue's revision (its seeding and edition marks) moves.
 * Each variety's lists are computed on first ask, and held once per database however many
 * rankings ask (at 20,000 varieties the profiles and lists are tens of megabytes).
 */
export class SimilarRanking {
  private readonly shared: Shared;

  constructor(private readonly db: Db) {
    let shared = sharedByDb.get(db);
    if (!shared) sharedByDb.set(db, (shared = { entry: null, checkedAt: 0 }));
    this.shared = shared;
  }

  private get entry(): Entry | null {
    return this.shared.entry;
  }

  private set entry(entry: Entry | null) {
    this.shared.entry = entry;
  }

  private get checkedAt(): number {
    return this.shared.checkedAt;
  }

  private set checkedAt(at: number) {
    this.shared.checkedAt = at;
  }

  /** The next ask reads the catalogue afresh (its figures may have moved without the seed's marks). */
  refresh(): void {
    this.entry = null;
    this.checkedAt = 0;
  }

  /** The ranking's revision while it needs no look at the database, else null; no promise on the guests' path. */
  freshRevision(now = Date.now()): string | null {
    return this.entry && now - this.checkedAt < REVISION_CHECK_MS ? this.entry.revision : null;
  }

  private async revision(): Promise<string> {
    const rows = await this.db.selectFrom('meta').select(['key', 'value']).where('key', 'in', CATALOGUE_MARKS).execute();
    return CATALOGUE_MARKS.map((key) => rows.find((r) => r.key === key)?.value ?? '').join('/');
  }

  private async current(): Promise<Entry> {
    const now = Date.now();
    if (this.entry && now - this.checkedAt < REVISION_CHECK_MS) return this.entry;
    this.checkedAt = now;
    const revision = await this.revision();
    if (this.entry?.revision === revision) return this.entry;
    const rows = (await this.db
      .selectFrom('hops')
      .select([
        'id',
        'nome',
        'pais',
        'alfa_min',
        'alfa_max',
        'co_min',
        'co_max',
        'amargor',
        'aroma',
        'sabor',
        'oleo',
        'mesma_variedade',
        'parents',
        'nobre',
        ...OIL_COLUMNS,
        ...AROMA_AXES,
      ])
      .orderBy('id')
      .execute()) as unknown as ProfileRow[];
    const ids = new Map<string, number>();
    for (const row of rows) if (!ids.has(fold(row.nome.trim()))) ids.set(fold(row.nome.trim()), row.id);
    const profiles = rows.map((row) => profileOf(row, (name) => ids.get(fold(name.trim()))));
    const recipeHops = new Map<number, Set<number>>();
    for (const row of await this.db.selectFrom('recipe_hops').select(['recipe_id', 'hop_id']).execute()) {
      let set = recipeHops.get(row.recipe_id);
      if (!set) recipeHops.set(row.recipe_id, (set = new Set()));
      set.add(row.hop_id);
    }
    const recipes = await this.db.selectFrom('recipes').select(['id', 'nome', 'estilo']).orderBy('nome').orderBy('id').execute();
    this.entry = { revision, sameVarieties: new Map(), profiles, byId: new Map(profiles.map((p) => [p.id, p])), ranked: new Map(), recipeHops, recipes };
    return this.entry;
  }

  /** The variety's profile and its lists for both roles; null for an id the catalogue lacks. */
  async forHop(id: number): Promise<SimilarLists | null> {
    const entry = await this.current();
    const profile = entry.byId.get(id);
    if (!profile) return null;
    const list = (role: Role) => {
      const key = `${id}/${role}`;
      let ranked = entry.ranked.get(key);
      if (!ranked) {
        ranked = rankSimilar(profile, entry.profiles, role);
        entry.ranked.set(key, ranked);
      }
      return ranked;
    };
    const role = primaryRole(profile);
    let same = entry.sameVarieties.get(id);
    if (!same) entry.sameVarieties.set(id, (same = sameVariety(profile, entry.profiles).map((p) => p.id)));
    return {
      revision: entry.revision,
      profile,
      role,
      similar: list(role),
      alternate: list(role === 'aroma' ? 'bittering' : 'aroma'),
      sameVariety: same,
      byId: entry.byId,
    };
  }

  /** The recipes that use the variety and up to five that go well with it; null for an id the catalogue lacks. */
  async companionsOf(id: number): Promise<{ recipes: { id: number; nome: string; estilo: string }[]; companions: Companion[]; byId: Map<number, HopProfile> } | null> {
    const entry = await this.current();
    const profile = entry.byId.get(id);
    if (!profile) return null;
    return {
      recipes: entry.recipes.filter((r) => entry.recipeHops.get(r.id)?.has(id)),
      companions: companions(profile, entry.profiles, entry.recipeHops),
      byId: entry.byId,
    };
  }
}
