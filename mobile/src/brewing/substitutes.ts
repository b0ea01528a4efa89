// How much of a substitute to use in place of a recipe's hop. Boil additions are there for
// bitterness, so they are matched on alpha (the same IBU); late and dry additions are there for
// aroma, so they are matched on total oil. Where a late addition's new amount bitters more or
// less than the old one, the boil additions take up the difference so the recipe's IBU stays.
// Every addition's bitterness is the recipe sheet's and the brew panel's own figure (a whirlpool
// by its temperature and minutes, a flame-out addition by the cooling), so the three agree.

import { isYes, type Lenient, type RecipeHop } from '../api/records';
import { additionIBU, useOf, type AdditionUse, type BitternessOptions, type Formula } from './bitterness';
import { useOfRow } from './rescale';

/** Additions this close to the end of the boil (or after it) are for aroma. */
const LATE_MINUTES = 15;

export type AdditionKind = 'boil' | 'late' | 'dry';
/** What a new amount was matched on: alpha acid, total oil, or weight when the oils are unknown. */
export type Basis = 'alpha' | 'oil' | 'weight';

export interface RecipeAddition {
  grams: number;
  /** Alpha acid of the hop used, percent. */
  alpha: number;
  /** Boil minutes (0 at flame-out). */
  minutes: number;
  dry: boolean;
  pellet: boolean;
  /** This addition is of the hop being replaced. */
  replaced: boolean;
  /** Absent: boiled (or a dry hop when `dry` says so). */
  use?: AdditionUse | null;
  /** A whirlpool's or stand's temperature, °C, and minutes at it. */
  celsius?: number | null;
  standMinutes?: number | null;
}

/** A recipe row as an addition, read as the sheet and the panel read it. */
export function additionOfRow(row: Lenient<RecipeHop>, replaced: boolean): RecipeAddition {
  const use = useOfRow(row);
  const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : null);
  return {
    grams: num(row.peso) ?? 0,
    alpha: num(row.alfa) ?? 0,
    minutes: num(row.tempo) ?? 0,
    dry: use === 'dry_hop',
    pellet: isYes(row.pellet),
    replaced,
    use,
    celsius: num(row.temperatura),
    standMinutes: num(row.minutos),
  };
}

export interface SubstituteHop {
  /** Alpha acid on the bag's label, percent. */
  alpha: number;
  /** Total oil, mL/100 g; null when unknown. */
  totalOil: number | null;
  /** Share of the label's alpha the bag still holds (freshness.ts), 0 to 1; 1 when unknown. */
  kept?: number;
}

export interface SubstitutedAddition extends RecipeAddition {
  kind: AdditionKind;
  /** How this addition's amount was found; 'ibu' for a boil addition of another hop rescaled to keep the total. */
  basis: Basis | 'ibu' | 'unchanged';
}

export interface Substitution {
  additions: SubstitutedAddition[];
  /** IBU before and after; null when the recipe lacks gravity or volume. */
  ibuBefore: number | null;
  ibuAfter: number | null;
  /** The boil additions could not take up the late additions' change (none, or not enough). */
  uncompensated: boolean;
}

const useOfAddition = (a: Pick<RecipeAddition, 'dry' | 'use'>): AdditionUse => (a.dry ? 'dry_hop' : useOf({ use: a.use ?? null }));

export function kindOf(addition: Pick<RecipeAddition, 'minutes' | 'dry' | 'use'>): AdditionKind {
  const use = useOfAddition(addition);
  if (use === 'dry_hop') return 'dry';
  if (use === 'whirlpool') return 'late';
  if (use === 'first_wort') return 'boil';
  return addition.minutes <= LATE_MINUTES ? 'late' : 'boil';
}

const round1 = (n: number) => Math.round(n * 10) / 10;

/**
 * The recipe with the replaced hop's additions turned into the substitute: boil additions by alpha,
 * late and dry ones by total oil (the bag's freshness counted for both), then every boil addition
 * rescaled so that the late additions' change of bitterness leaves the total IBU where it was.
 */
export function substitute(
  recipe: { og: unknown; volume: unknown; additions: RecipeAddition[] },
  replaced: { totalOil: number | null },
  sub: SubstituteHop,
  options: Formula | BitternessOptions = {},
): Substitution {
  const bitterness: BitternessOptions = typeof options === 'string' ? { formula: options } : options;
  const kept = sub.kept !== undefined && sub.kept > 0 && sub.kept <= 1 ? sub.kept : 1;
  const alphaNow = sub.alpha * kept;
  const ibuOf = (a: RecipeAddition) =>
    additionIBU(
      recipe,
      { grams: a.grams, alpha: a.alpha, minutes: a.minutes, pellet: a.pellet, use: useOfAddition(a), celsius: a.celsius, standMinutes: a.standMinutes },
      bitterness,
    );
  const total = (list: RecipeAddition[]) => {
    let sum = 0;
    for (const a of list) {
      const ibu = ibuOf(a);
      if (ibu === null) return null;
      sum += ibu;
    }
    return sum;
  };

  const swapped: SubstitutedAddition[] = recipe.additions.map((a) => {
    const kind = kindOf(a);
    if (!a.replaced || alphaNow <= 0) return { ...a, kind, basis: 'unchanged' };
    if (kind === 'boil') return { ...a, kind, basis: 'alpha', alpha: round1(alphaNow), grams: (a.grams * a.alpha) / alphaNow };
    const oilOld = replaced.totalOil;
    const oilNew = sub.totalOil === null ? null : sub.totalOil * kept;
    if (oilOld && oilNew) return { ...a, kind, basis: 'oil', alpha: round1(alphaNow), grams: (a.grams * oilOld) / oilNew };
    return { ...a, kind, basis: 'weight', alpha: round1(alphaNow) };
  });

  const ibuBefore = total(recipe.additions);
  let uncompensated = false;
  if (ibuBefore !== null) {
    const late = swapped.filter((a) => a.kind !== 'boil');
    const boil = swapped.filter((a) => a.kind === 'boil');
    const lateIbu = total(late) ?? 0;
    const boilIbu = total(boil) ?? 0;
    const wanted = ibuBefore - lateIbu;
    if (boilIbu > 0 && wanted >= 0) {
      const factor = wanted / boilIbu;
      for (const a of swapped) {
        if (a.kind !== 'boil' || factor === 1) continue;
        a.grams *= factor;
        if (a.basis === 'unchanged') a.basis = 'ibu';
      }
    } else if (Math.abs(wanted - boilIbu) > 0.05) {
      uncompensated = true;
    }
  }
  for (const a of swapped) a.grams = round1(a.grams);
  return { additions: swapped, ibuBefore: ibuBefore === null ? null : round1(ibuBefore), ibuAfter: nullableRound(total(swapped)), uncompensated };
}

function nullableRound(n: number | null): number | null {
  return n === null ? null : round1(n);
}
