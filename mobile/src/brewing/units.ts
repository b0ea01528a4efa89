// Brewing quantities in the user's units. Everything is kept metric inside (grams, litres,
// degrees Celsius) and converted only to be shown or when the user types a figure.

import { localFigure } from '../i18n/figures';

export type UnitSystem = 'metric' | 'us';
export const UNIT_SYSTEMS: readonly UnitSystem[] = ['metric', 'us'];

// Where brewers weigh in ounces and measure in gallons: the United States, Liberia, Myanmar.
const US_CUSTOMARY_REGIONS = new Set(['US', 'LR', 'MM']);

/** The units a device's locale ("en-US", "pt_BR", "es-419") suggests before the user chooses. */
export function unitsForLocale(locale: string | null): UnitSystem {
  const region = locale?.split(/[-_]/).slice(1).find((part) => /^[A-Za-z]{2}$/.test(part));
  return region && US_CUSTOMARY_REGIONS.has(region.toUpperCase()) ? 'us' : 'metric';
}

/** The international avoirdupois ounce and the US liquid gallon, both exact by definition. */
export const GRAMS_PER_OUNCE = 28.349523125;
const LITRES_PER_GALLON = 3.785411784;

export const gramsToOunces = (g: number): number => g / GRAMS_PER_OUNCE;
export const ouncesToGrams = (oz: number): number => oz * GRAMS_PER_OUNCE;
export const litresToGallons = (l: number): number => l / LITRES_PER_GALLON;
export const gallonsToLitres = (gal: number): number => gal * LITRES_PER_GALLON;
export const celsiusToFahrenheit = (c: number): number => (c * 9) / 5 + 32;
export const fahrenheitToCelsius = (f: number): number => ((f - 32) * 5) / 9;

export type Quantity = 'mass' | 'volume' | 'temperature';

interface Unit {
  symbol: string;
  places: number;
  /** From the metric figure to this unit. */
  from: (metric: number) => number;
  /** From this unit back to the metric figure. */
  to: (shown: number) => number;
}

const same = (n: number) => n;

const UNITS: { readonly [S in UnitSystem]: { readonly [Q in Quantity]: Unit } } = {
  metric: {
    mass: { symbol: 'g', places: 1, from: same, to: same },
    volume: { symbol: 'L', places: 1, from: same, to: same },
    temperature: { symbol: '°C', places: 0, from: same, to: same },
  },
  us: {
    // A hundredth of an ounce is about a third of a gram: as fine as a kitchen scale weighs.
    mass: { symbol: 'oz', places: 2, from: gramsToOunces, to: ouncesToGrams },
    volume: { symbol: 'gal', places: 2, from: litresToGallons, to: gallonsToLitres },
    temperature: { symbol: '°F', places: 0, from: celsiusToFahrenheit, to: fahrenheitToCelsius },
  },
};

export function unitOf(system: UnitSystem, quantity: Quantity): Unit {
  return UNITS[system][quantity];
}

/** A number with a fixed count of places, in the decimal mark of the language. */
export function formatDecimal(n: number, places: number, lang: string): string {
  // Round half away from zero, and never write "-0".
  const factor = Math.pow(10, places);
  const rounded = Math.round(Math.abs(n) * factor * (1 + Number.EPSILON)) / factor;
  return localFigure((n < 0 && rounded !== 0 ? -rounded : rounded).toFixed(places), lang);
}

/** A metric figure as the user reads it: "28.3 g", "1,00 oz", "39 °F". */
export function formatQuantity(metric: number, quantity: Quantity, system: UnitSystem, lang: string): string {
  const unit = unitOf(system, quantity);
  return `${formatDecimal(unit.from(metric), unit.places, lang)} ${unit.symbol}`;
}

/** A number as a field shows it: at most `places` places, no trailing zeros ("20", "5,75"). */
export function plainNumber(n: number, places: number, lang: string): string {
  const fixed = formatDecimal(n, places, 'en');
  return localFigure(fixed.includes('.') ? fixed.replace(/\.?0+$/, '') : fixed, lang);
}

/** The figure a field starts with: the metric value in the user's unit, without its symbol. */
export function fieldText(metric: number, quantity: Quantity, system: UnitSystem, lang: string): string {
  const unit = unitOf(system, quantity);
  return plainNumber(unit.from(metric), unit.places, lang);
}

/** A number typed with either decimal mark ("5.5", "5,5", " 12 "); null for anything else. */
export function parseDecimal(text: string): number | null {
  const match = /^\s*(-?\d+(?:[.,]\d*)?|-?[.,]\d+)\s*$/.exec(text);
  return match ? Number(match[1]!.replace(',', '.')) : null;
}

/** A typed figure in the user's unit, back to the metric value; null when it is no number. */
export function parseQuantity(text: string, quantity: Quantity, system: UnitSystem): number | null {
  const n = parseDecimal(text);
  return n === null ? null : unitOf(system, quantity).to(n);
}
