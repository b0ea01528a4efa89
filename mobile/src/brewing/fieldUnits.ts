import { celsiusToFahrenheit, fahrenheitToCelsius, gallonsToLitres, gramsToOunces, litresToGallons, ouncesToGrams, parseDecimal, plainNumber, type UnitSystem } from './units';

// The figures of a recipe form in the brewer's units. A record keeps them metric; what is kept is
// rounded finer than the brewer's unit shows, so a figure typed in either unit reads back as typed.

/** A batch volume, a hop's weight, a fermentable by the kilo or the pound, one by the gram or the ounce, a stand's temperature. */
export type FieldQuantity = 'batch' | 'hop' | 'bulk' | 'small' | 'temperature';

interface FieldUnit {
  symbol: string;
  /** Places the field shows. */
  places: number;
  from: (metric: number) => number;
  to: (shown: number) => number;
}

export const KG_PER_POUND = 0.45359237;
const same = (n: number) => n;

const FIELD_UNITS: { readonly [S in UnitSystem]: { readonly [Q in FieldQuantity]: FieldUnit } } = {
  metric: {
    batch: { symbol: 'L', places: 2, from: same, to: same },
    hop: { symbol: 'g', places: 2, from: same, to: same },
    bulk: { symbol: 'kg', places: 3, from: same, to: same },
    small: { symbol: 'g', places: 1, from: same, to: same },
    temperature: { symbol: '°C', places: 1, from: same, to: same },
  },
  us: {
    batch: { symbol: 'gal', places: 2, from: litresToGallons, to: gallonsToLitres },
    hop: { symbol: 'oz', places: 2, from: gramsToOunces, to: ouncesToGrams },
    bulk: { symbol: 'lb', places: 2, from: (kg) => kg / KG_PER_POUND, to: (lb) => lb * KG_PER_POUND },
    small: { symbol: 'oz', places: 2, from: gramsToOunces, to: ouncesToGrams },
    temperature: { symbol: '°F', places: 0, from: celsiusToFahrenheit, to: fahrenheitToCelsius },
  },
};

/**
 * Places the metric figure is kept to: a millilitre, a hundredth of a gram, a tenth of a gram by
 * the kilo, a tenth of a degree. Each is under half of the shown step of either unit.
 */
const KEPT_PLACES: { readonly [Q in FieldQuantity]: number } = { batch: 3, hop: 2, bulk: 4, small: 2, temperature: 1 };

export const fieldSymbol = (quantity: FieldQuantity, system: UnitSystem) => FIELD_UNITS[system][quantity].symbol;

/** A kept metric figure as the field shows it in the brewer's unit ("5.28", "0,99"). */
export function fieldTextOf(metric: number, quantity: FieldQuantity, system: UnitSystem, lang: string): string {
  const unit = FIELD_UNITS[system][quantity];
  return plainNumber(unit.from(metric), unit.places, lang);
}

/** What the brewer typed in their unit, as the metric figure to keep; null when it is no number. */
export function metricOfField(text: string, quantity: FieldQuantity, system: UnitSystem): number | null {
  const typed = parseDecimal(text);
  if (typed === null) return null;
  const factor = 10 ** KEPT_PLACES[quantity];
  const kept = Math.round(FIELD_UNITS[system][quantity].to(typed) * factor) / factor;
  return Object.is(kept, -0) ? 0 : kept;
}
