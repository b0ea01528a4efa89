import {
  celsiusToFahrenheit,
  fahrenheitToCelsius,
  fieldText,
  formatDecimal,
  formatQuantity,
  gallonsToLitres,
  gramsToOunces,
  litresToGallons,
  ouncesToGrams,
  parseDecimal,
  parseQuantity,
  unitsForLocale,
  type Quantity,
  type UnitSystem,
} from './units';

describe('conversions', () => {
  // By hand from the definitions: 1 oz = 28.349523125 g, 1 US gal = 3.785411784 L,
  // °F = °C × 9/5 + 32 (so 4 °C = 7.2 + 32, −18 °C = −32.4 + 32).
  it.each([
    ['grams to ounces', gramsToOunces, 28.349523125, 1],
    ['grams to ounces', gramsToOunces, 100, 3.5274],
    ['litres to gallons', litresToGallons, 20, 5.2834],
    ['litres to gallons', litresToGallons, 3.785411784, 1],
    ['°C to °F', celsiusToFahrenheit, 100, 212],
    ['°C to °F', celsiusToFahrenheit, 4, 39.2],
    ['°C to °F', celsiusToFahrenheit, -18, -0.4],
    ['°C to °F', celsiusToFahrenheit, -40, -40],
  ])('%s: %p → %p', (_, convert, from, to) => {
    expect(convert(from)).toBeCloseTo(to, 4);
  });

  it.each([
    ['mass', gramsToOunces, ouncesToGrams],
    ['volume', litresToGallons, gallonsToLitres],
    ['temperature', celsiusToFahrenheit, fahrenheitToCelsius],
  ])('%s goes there and back unchanged', (_, there, back) => {
    for (const value of [-18, 0, 0.1, 4, 23, 28.35, 1234.5]) expect(back(there(value))).toBeCloseTo(value, 9);
  });
});

describe('figures as the user reads them', () => {
  it.each<[number, Quantity, UnitSystem, string, string]>([
    [28.349523125, 'mass', 'us', 'en', '1.00 oz'],
    [35.24, 'mass', 'metric', 'pt', '35,2 g'],
    [20, 'volume', 'us', 'en', '5.28 gal'],
    [23, 'volume', 'metric', 'es', '23,0 L'],
    [4, 'temperature', 'us', 'en', '39 °F'],
    [-18, 'temperature', 'metric', 'en', '-18 °C'],
  ])('%p of %s in %s (%s): %p', (metric, quantity, system, lang, text) => {
    expect(formatQuantity(metric, quantity, system, lang)).toBe(text);
  });

  it.each([
    [0.125, 2, 'en', '0.13'],
    [-0.04, 1, 'en', '0.0'],
    [10.55, 1, 'pt', '10,6'],
    [88.5, 0, 'en', '89'],
  ])('%p to %p places in %s: %p', (n, places, lang, text) => {
    expect(formatDecimal(n, places, lang)).toBe(text);
  });

  it.each<[number, Quantity, UnitSystem, string, string]>([
    [20, 'volume', 'metric', 'en', '20'],
    [20, 'temperature', 'metric', 'en', '20'],
    [20, 'volume', 'us', 'pt', '5,28'],
    [7.5, 'mass', 'metric', 'es', '7,5'],
  ])('a field for %p of %s in %s (%s) starts at %p', (metric, quantity, system, lang, text) => {
    expect(fieldText(metric, quantity, system, lang)).toBe(text);
  });
});

describe('typed figures', () => {
  it.each([
    ['5.5', 5.5],
    ['5,5', 5.5],
    [' 12 ', 12],
    ['-18', -18],
    ['.5', 0.5],
    ['7.', 7],
  ])('%p reads as %p', (text, n) => {
    expect(parseDecimal(text)).toBe(n);
  });

  it.each([[''], ['abc'], ['5.5.5'], ['1,000.5'], ['5 %'], ['-']])('%p is no number', (text) => {
    expect(parseDecimal(text)).toBeNull();
  });

  it('reads a typed figure in the user unit back to metric', () => {
    expect(parseQuantity('5,28', 'volume', 'us')).toBeCloseTo(19.987, 3);
    expect(parseQuantity('39.2', 'temperature', 'us')).toBeCloseTo(4, 10);
    expect(parseQuantity('1', 'mass', 'us')).toBeCloseTo(28.3495, 4);
    expect(parseQuantity('x', 'mass', 'metric')).toBeNull();
  });
});

describe('units before the user chooses', () => {
  it.each([
    ['en-US', 'us'],
    ['es_US', 'us'],
    ['en-Latn-US', 'us'],
    ['en-LR', 'us'],
    ['en-GB', 'metric'],
    ['pt-BR', 'metric'],
    ['es-419', 'metric'],
    ['en', 'metric'],
    [null, 'metric'],
  ])('%p suggests %p', (locale, system) => {
    expect(unitsForLocale(locale)).toBe(system);
  });
});
