// Bitterness of one hop addition, by Tinseth's formula (the default) or Rager's, in the boil or
// stood after it.

export type Formula = 'tinseth' | 'rager';
export const FORMULAS: readonly Formula[] = ['tinseth', 'rager'];

/** Pellets release their alpha acids more readily than whole cones. */
const PELLET_FACTOR = 1.1;

// Plausible worts: anything outside is a typing slip, not a gravity.
const MIN_SG = 1;
const MAX_SG = 1.2;
const MAX_PLATO = 40;

function inRange(sg: number): number | null {
  return Number.isFinite(sg) && sg >= MIN_SG && sg <= MAX_SG ? sg : null;
}

/** Degrees Plato to specific gravity (the usual published polynomial inverse). */
export function platoToGravity(p: number): number {
  return 1 + p / (258.6 - (p / 258.2) * 227.1);
}

/**
 * Reads an original gravity as recipes write it: "1.050", "1050", "1,050" or "12.4 °P".
 * Anything else, or a value no wort has, gives null so that no figure is made up.
 */
export function parseGravity(og: unknown): number | null {
  if (typeof og === 'number') {
    if (og >= 1000) return inRange(og / 1000);
    return inRange(og);
  }
  if (typeof og !== 'string') return null;
  const text = og.trim().toLowerCase().replace(',', '.');
  const plato = /^(\d+(?:\.\d+)?)\s*(?:°|º|˚)?\s*(?:p|plato)$/.exec(text);
  if (plato) {
    const p = Number(plato[1]);
    return p <= MAX_PLATO ? inRange(platoToGravity(p)) : null;
  }
  const sg = /^(\d+(?:\.\d+)?)\s*(?:sg)?$/.exec(text);
  if (!sg) return null;
  const value = Number(sg[1]);
  // "1050" is the same gravity written without its point.
  return value >= 1000 ? inRange(value / 1000) : inRange(value);
}

/** Share of the alpha acids that ends up isomerised in the beer, after Tinseth. */
export function utilisation(gravity: number, minutes: number): number {
  const bigness = 1.65 * Math.pow(0.000125, gravity - 1);
  const boilTime = (1 - Math.exp(-0.04 * minutes)) / 4.15;
  return bigness * boilTime;
}

/**
 * Rager's utilisation (Zymurgy special issue on hops, 1990) as a share of 1: his tanh fit of the
 * boil time, which leaves a few percent even at flame-out.
 */
export function ragerUtilisation(minutes: number): number {
  return (18.11 + 13.86 * Math.tanh((minutes - 31.32) / 18.27)) / 100;
}

/** Rager's correction for strong worts: none up to 1.050, then (G − 1.050) / 0.2 more wort to bitter. */
export function ragerGravityAdjustment(gravity: number): number {
  return gravity > 1.05 ? (gravity - 1.05) / 0.2 : 0;
}

function asNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value.trim().replace(',', '.'));
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/**
 * IBU of one boiled addition, or null when a value it needs is missing or unreadable
 * (no gravity, no volume): a wrong figure would be worse than none.
 */
export function calcIBU(
  og: unknown,
  volume: unknown,
  peso: unknown,
  alfa: unknown,
  tempo: unknown,
  pellet: boolean,
  formula: Formula = 'tinseth',
): number | null {
  const gravity = parseGravity(og);
  const litres = asNumber(volume);
  const grams = asNumber(peso);
  const alpha = asNumber(alfa);
  const minutes = asNumber(tempo);
  if (gravity === null || litres === null || grams === null || alpha === null || minutes === null) return null;
  if (litres <= 0 || grams < 0 || alpha < 0 || minutes < 0) return null;
  const isomerised = (alpha / 100) * grams * 1000;
  const ibu =
    formula === 'rager'
      ? (ragerUtilisation(minutes) * isomerised) / (litres * (1 + ragerGravityAdjustment(gravity)))
      : (utilisation(gravity, minutes) * isomerised) / litres;
  // Both formulas were fitted on one form of hop; the pellet bonus is ours, for either.
  return pellet ? ibu * PELLET_FACTOR : ibu;
}

// --- Additions after the boil -------------------------------------------------------------

/** Where an addition goes: the boil (from its minutes), the first wort, a whirlpool or stand, the fermenter. */
export type AdditionUse = 'boil' | 'first_wort' | 'whirlpool' | 'dry_hop';
export const ADDITION_USES: readonly AdditionUse[] = ['boil', 'first_wort', 'whirlpool', 'dry_hop'];

const BOIL_CELSIUS = 100;
const KELVIN = 273.15;

/**
 * Malowicki and Shellhammer (2005, J. Agric. Food Chem. 53:4434) measured the isomerisation of
 * alpha acids as a first-order reaction with k1 = 7.9 × 10¹¹ · e^(−11858 / T) per minute (T in
 * kelvin), an activation energy of 98.6 kJ/mol.
 */
const ISOMERISATION = { factor: 7.9e11, kelvin: 11858 } as const;

/** Rate constant k1 of the isomerisation at a temperature, per minute. */
export function isomerisationRate(celsius: number): number {
  return ISOMERISATION.factor * Math.exp(-ISOMERISATION.kelvin / (celsius + KELVIN));
}

/** The isomerisation rate at a temperature as a share of the rate at a rolling boil. */
export function relativeIsomerisation(celsius: number): number {
  return isomerisationRate(celsius) / isomerisationRate(BOIL_CELSIUS);
}

/** How the wort cools after flame-out when nobody stands it: straight down from the boil. */
export interface Cooling {
  /** Minutes from flame-out until the wort reaches `toCelsius`. */
  minutes: number;
  toCelsius: number;
}

/**
 * What a flame-out addition counts when the brewer states no cooling: ten minutes down to
 * 80 °C, a whirlpool-less kettle being chilled; below that, isomerisation is a fifth of the boil's
 * and falling.
 */
export const DEFAULT_COOLING: Cooling = { minutes: 10, toCelsius: 80 };

/** Mean relative rate over a straight fall from the boil to `toCelsius` (Simpson's rule, exact to 1e-6 here). */
function meanRelativeRate(toCelsius: number): number {
  const steps = 20;
  let sum = 0;
  for (let i = 0; i <= steps; i++) {
    const weight = i === 0 || i === steps ? 1 : i % 2 === 1 ? 4 : 2;
    sum += weight * relativeIsomerisation(BOIL_CELSIUS + ((toCelsius - BOIL_CELSIUS) * i) / steps);
  }
  return sum / (3 * steps);
}

/** The formula's own time curve: utilisation after this many minutes at a boil. */
function timeCurve(formula: Formula, gravity: number, minutes: number): number {
  return formula === 'rager' ? ragerUtilisation(minutes) / (1 + ragerGravityAdjustment(gravity)) : utilisation(gravity, minutes);
}

/**
 * Utilisation of an addition stood at `celsius` for `minutes` after the boil: the formula's time
 * curve over the stand, scaled by the relative isomerisation rate at that temperature (the usual
 * hop-stand variant of Tinseth and Rager). Rager's curve keeps its few percent at no time, which
 * the scale then brings down with the temperature.
 */
function standUtilisation(formula: Formula, gravity: number, celsius: number, minutes: number): number {
  if (minutes <= 0) return 0;
  return timeCurve(formula, gravity, minutes) * relativeIsomerisation(Math.min(celsius, BOIL_CELSIUS));
}

/** Utilisation of a flame-out addition while the wort cools as stated, at the mean rate of that fall. */
function coolingUtilisation(formula: Formula, gravity: number, cooling: Cooling = DEFAULT_COOLING): number {
  if (cooling.minutes <= 0) return 0;
  return timeCurve(formula, gravity, cooling.minutes) * meanRelativeRate(Math.min(cooling.toCelsius, BOIL_CELSIUS));
}

/** One hop addition, as the recipe's figures give it. */
export interface Addition {
  grams: unknown;
  alpha: unknown;
  /** Boil minutes: for a first-wort addition the whole boil; 0 at flame-out. */
  minutes: unknown;
  pellet: boolean;
  /** Absent: a boil addition, or a dry hop when `dryhop` says so. */
  use?: AdditionUse | null;
  dryhop?: boolean;
  /** Whirlpool or stand temperature, °C, and minutes at it. */
  celsius?: unknown;
  standMinutes?: unknown;
}

export interface BitternessOptions {
  formula?: Formula;
  /** How a flame-out addition without a stand cools; DEFAULT_COOLING unless stated. */
  cooling?: Cooling;
}

/** The use an addition's members say, with the flag of older records for the dry hop. */
export function useOf(addition: Pick<Addition, 'use' | 'dryhop'>): AdditionUse {
  if (addition.use && ADDITION_USES.includes(addition.use)) return addition.use;
  return addition.dryhop ? 'dry_hop' : 'boil';
}

/**
 * IBU of one addition of any use: boil and first wort by the formula's time curve, a whirlpool
 * or stand by its temperature and minutes, a flame-out addition by the cooling, a dry hop 0.
 * Null when a figure it needs is missing or unreadable.
 */
export function additionIBU(recipe: { og?: unknown; volume?: unknown }, addition: Addition, options: BitternessOptions = {}): number | null {
  const formula = options.formula ?? 'tinseth';
  const use = useOf(addition);
  if (use === 'dry_hop') return 0;
  const gravity = parseGravity(recipe.og);
  const litres = asNumber(recipe.volume);
  const grams = asNumber(addition.grams);
  const alpha = asNumber(addition.alpha);
  if (gravity === null || litres === null || grams === null || alpha === null) return null;
  if (litres <= 0 || grams < 0 || alpha < 0) return null;
  let share: number;
  if (use === 'whirlpool') {
    const celsius = asNumber(addition.celsius);
    const minutes = asNumber(addition.standMinutes);
    if (celsius === null || minutes === null || minutes < 0) return null;
    share = standUtilisation(formula, gravity, celsius, minutes);
  } else {
    const minutes = asNumber(addition.minutes);
    if (minutes === null || minutes < 0) return null;
    share = minutes === 0 && use === 'boil' ? coolingUtilisation(formula, gravity, options.cooling) : timeCurve(formula, gravity, minutes);
  }
  const ibu = (share * (alpha / 100) * grams * 1000) / litres;
  return addition.pellet ? ibu * PELLET_FACTOR : ibu;
}
