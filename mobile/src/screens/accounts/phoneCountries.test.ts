import { countryForLocale } from './phoneCountries';

describe('telephone country from the device region', () => {
  it.each([
    ['es-MX', 'MX'],
    ['pt-PT', 'PT'],
    ['en_US', 'US'],
    ['de-DE', 'DE'],
    ['pt', 'BR'],
    ['zz-QQ', 'BR'],
    [null, 'BR'],
  ])('%p starts at %p', (locale, code) => {
    expect(countryForLocale(locale).code).toBe(code);
  });
});
