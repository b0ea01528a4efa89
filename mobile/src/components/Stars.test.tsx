import { render, screen } from '../../test/testingLibrary';
import React from 'react';
import { countryKey, flagFor } from './flags';
import { Stars, starPlaces, starsText } from './Stars';

const F = 'full', H = 'half', E = 'empty';

describe('Stars', () => {
  it.each([
    [0, [E, E, E, E, E], '0.0'],
    [null, [E, E, E, E, E], '0'],
    [3, [F, F, F, E, E], '3.0'],
    [3.5, [F, F, F, H, E], '3.5'],
    [3.01, [F, F, F, H, E], '3.0'],
    [3.99, [F, F, F, H, E], '4.0'],
    [4.99, [F, F, F, F, H], '5.0'],
    [0.2, [H, E, E, E, E], '0.2'],
    [5, [F, F, F, F, F], '5.0'],
    [2.25, [F, F, H, E, E], '2.3'],
    [3.75, [F, F, F, H, E], '3.8'],
    // 1.15 is stored just below the halfway point, 1.05 just above it.
    [1.15, [F, H, E, E, E], '1.1'],
    [1.05, [F, H, E, E, E], '1.1'],
    [0.05, [H, E, E, E, E], '0.1'],
    ['2.5', [F, F, H, E, E], '0'],
    ['abc', [E, E, E, E, E], '0'],
    [7, [F, F, F, F, F], '7.0'],
    [-1, [E, E, E, E, E], '-1.0'],
  ])('%j shows %j and reads %s', (value, places, text) => {
    expect(starPlaces(value)).toEqual(places);
    expect(starsText(value, 'en')).toBe(text);
  });

  it.each([
    ['en', '3.8'],
    ['pt', '3,8'],
    ['es', '3,8'],
  ])('the figure takes the decimal mark of %s', (lang, text) => {
    expect(starsText(3.75, lang)).toBe(text);
  });

  it('draws the row, with the value text only when asked', async () => {
    await render(<Stars stars={4.99} lang="en" showNumber />);
    expect(screen.getAllByTestId('stars-full')).toHaveLength(4);
    expect(screen.getAllByTestId('stars-half')).toHaveLength(1);
    expect(screen.getByTestId('stars-value')).toHaveTextContent('5.0');

    await render(<Stars stars={2} lang="en" />);
    expect(screen.queryByTestId('stars-value')).toBeNull();
  });

  it('treats an absent value as 0 but a null value as no number', async () => {
    await render(<Stars lang="en" showNumber />);
    expect(screen.getByTestId('stars-value')).toHaveTextContent('0.0');
    await render(<Stars stars={null} lang="en" showNumber />);
    expect(screen.getByTestId('stars-value')).toHaveTextContent(/^0$/);
    expect(screen.getAllByTestId('stars-empty')).toHaveLength(5);
  });
});

describe('flag lookup', () => {
  const hop = flagFor('zz');

  it.each([
    ['ar', 'pais_ar'], ['au', 'pais_au'], ['br', 'pais_br'], ['ch', 'pais_ch'], ['cz', 'pais_cz'],
    ['de', 'pais_de'], ['fr', 'pais_fr'], ['jp', 'pais_jp'], ['nz', 'pais_nz'], ['pl', 'pais_pl'],
    ['si', 'pais_si'], ['uk', 'pais_uk'], ['us', 'pais_us'], ['za', 'pais_za'],
  ])('%s has its own flag and name %s', (code, key) => {
    expect(countryKey(code)).toBe(key);
    expect(flagFor(code)).not.toBe(hop);
  });

  it('gives the fourteen countries fourteen different pictures', () => {
    const codes = ['ar', 'au', 'br', 'ch', 'cz', 'de', 'fr', 'jp', 'nz', 'pl', 'si', 'uk', 'us', 'za'];
    expect(new Set(codes.map(flagFor)).size).toBe(14);
  });

  it.each([['US'], ['gb'], [''], [undefined], [null], ['toString'], ['__proto__'], [42]])(
    '%j gets the hop picture and no name',
    (code) => {
      expect(flagFor(code)).toBe(hop);
      expect(countryKey(code)).toBeNull();
    },
  );
});
