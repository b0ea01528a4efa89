import { fieldTextOf, metricOfField, type FieldQuantity } from './fieldUnits';
import type { UnitSystem } from './units';

describe('recipe form figures in the brewer’s units', () => {
  // [quantity, units, typed, kept metric, shown again]; the metric figures worked out by hand
  // from 1 gal = 3.785411784 L, 1 oz = 28.349523125 g, 1 lb = 0.45359237 kg, °F = °C × 9/5 + 32.
  test.each<[FieldQuantity, UnitSystem, string, number, string]>([
    ['batch', 'us', '5.5', 20.82, '5.5'],
    ['batch', 'us', '5,28', 19.987, '5.28'],
    ['batch', 'metric', '23', 23, '23'],
    ['hop', 'us', '1.25', 35.44, '1.25'],
    ['hop', 'us', '0.5', 14.17, '0.5'],
    ['hop', 'metric', '28,5', 28.5, '28.5'],
    ['bulk', 'us', '9.92', 4.4996, '9.92'],
    ['bulk', 'us', '10', 4.5359, '10'],
    ['bulk', 'metric', '4.5', 4.5, '4.5'],
    ['small', 'us', '8', 226.8, '8'],
    ['temperature', 'us', '176', 80, '176'],
    ['temperature', 'us', '177', 80.6, '177'],
    ['temperature', 'us', '212', 100, '212'],
    ['temperature', 'metric', '79.5', 79.5, '79.5'],
  ])('%s in %s: %j is kept as %p and reads back %j', (quantity, system, typed, metric, again) => {
    expect(metricOfField(typed, quantity, system)).toBe(metric);
    expect(fieldTextOf(metric, quantity, system, 'en')).toBe(again);
  });

  test.each<[FieldQuantity, number, number, number]>([
    // [quantity, from, to, step]: every figure at the precision the field shows, typed in US units.
    ['batch', 0.01, 100, 0.01],
    ['hop', 0.01, 60, 0.01],
    ['bulk', 0.01, 60, 0.01],
    ['small', 0.01, 60, 0.01],
    ['temperature', 32, 212, 1],
  ])('every %s typed in US units reads back as typed', (quantity, from, to, step) => {
    const places = step < 1 ? 2 : 0;
    const wrong: string[] = [];
    for (let n = Math.round(from / step); n <= Math.round(to / step); n++) {
      const typed = (n * step).toFixed(places);
      const again = fieldTextOf(metricOfField(typed, quantity, 'us')!, quantity, 'us', 'en');
      if (Number(again) !== Number(typed)) wrong.push(`${typed} → ${again}`);
    }
    expect(wrong).toEqual([]);
  });

  test.each(['', 'abc', '1.2.3'])('%j is no figure', (typed) => {
    expect(metricOfField(typed, 'hop', 'us')).toBeNull();
  });

  test('writes the decimal mark of the language', () => {
    expect(fieldTextOf(19.987, 'batch', 'us', 'pt')).toBe('5,28');
  });
});
