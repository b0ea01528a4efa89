// How much alpha acid a bag of hops still holds, after the hop storage model of
// M. Garetz, "Using Hops: The Complete Guide to Hops for the Craft Brewer" (HopTech, 1994):
// alpha decays first-order, A = A0 · e^(−k·TF·SF·t), where k comes from the share a variety
// keeps after six months at 20 °C, TF halves the rate for every 15 °C cooler, and SF is the
// packaging factor. With the rate per month, the share kept reduces to R^(TF·SF·t/6).

export type Packaging = 'vacuum' | 'sealed' | 'open';
export type Storage = 'freezer' | 'fridge' | 'room' | 'custom';

/**
 * Garetz's storage factors: vacuum-packed or nitrogen-flushed (sealed, no air) half the
 * open rate, sealed with air inside three quarters, open (or loosely closed) the full rate.
 */
const PACKAGING_FACTOR: { readonly [P in Packaging]: number } = { vacuum: 0.5, sealed: 0.75, open: 1 };

export const STORAGE_CELSIUS: { readonly [S in Exclude<Storage, 'custom'>]: number } = { freezer: -18, fridge: 4, room: 20 };

/** The reference of the storage figure: six months at 20 °C. */
const REFERENCE_MONTHS = 6;
const REFERENCE_CELSIUS = 20;
/** Every 15 °C cooler halves the rate of loss. */
const HALVING_CELSIUS = 15;

// Beyond these a typed temperature is a slip, not a place hops are kept.
export const MIN_CELSIUS = -40;
export const MAX_CELSIUS = 50;
export const MAX_MONTHS = 120;

/**
 * The storage figure as the catalogue writes it ("50%", "50", "45-55%") as a share of 1,
 * or null when there is none or it cannot be read.
 */
export function parseRetention(parmaz: unknown): number | null {
  const text = typeof parmaz === 'number' ? String(parmaz) : typeof parmaz === 'string' ? parmaz.replace(/,/g, '.') : '';
  const range = /^\s*(\d+(?:\.\d+)?)\s*(?:[-–]\s*(\d+(?:\.\d+)?)\s*)?%?\s*$/.exec(text);
  if (!range) return null;
  // A range counts by its middle.
  const percent = range[2] === undefined ? Number(range[1]) : (Number(range[1]) + Number(range[2])) / 2;
  return percent > 0 && percent <= 100 ? percent / 100 : null;
}

/** How much faster (above 1) or slower than at 20 °C alpha is lost at this temperature. */
export function temperatureFactor(celsius: number): number {
  return Math.pow(2, (celsius - REFERENCE_CELSIUS) / HALVING_CELSIUS);
}

export interface Keeping {
  /** Share kept after six months at 20 °C, above 0 and at most 1. */
  retention: number;
  months: number;
  celsius: number;
  packaging: Packaging;
}

/** Share of the label's alpha still there, from 0 to 1. */
export function shareKept({ retention, months, celsius, packaging }: Keeping): number {
  const exponent = (temperatureFactor(celsius) * PACKAGING_FACTOR[packaging] * months) / REFERENCE_MONTHS;
  return Math.pow(retention, exponent);
}

export interface Estimate {
  /** Alpha acid today, percent. */
  alpha: number;
  /** Share of the label's alpha kept, from 0 to 1. */
  share: number;
}

/** The first input the model can say nothing about, in the order the brewer fills them. */
export type BagProblem = 'alpha' | 'months' | 'temperature';

const within = (n: number | null, low: number, high: number): n is number => n !== null && Number.isFinite(n) && n >= low && n <= high;

/** The estimate for a bag, or which of its typed figures (null: not a number) is out of reach. */
export function estimateAlpha(
  labelAlpha: number | null,
  { retention, months, celsius, packaging }: { retention: number; months: number | null; celsius: number | null; packaging: Packaging },
): Estimate | { problem: BagProblem } {
  if (!within(labelAlpha, 0, 100) || labelAlpha === 0) return { problem: 'alpha' };
  if (!within(months, 0, MAX_MONTHS)) return { problem: 'months' };
  if (!within(celsius, MIN_CELSIUS, MAX_CELSIUS)) return { problem: 'temperature' };
  const share = shareKept({ retention, months, celsius, packaging });
  return { alpha: labelAlpha * share, share };
}
