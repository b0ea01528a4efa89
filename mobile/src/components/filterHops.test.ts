import { filterHops } from './filterHops';

const rows = [
  { id: 1, nome: 'Citra' },
  { id: 2, nome: 'Cascade' },
  { id: 3, nome: 'Saaz' },
  { id: 4, nome: 'Tettnanger Straße' },
  { id: 5, nome: 'Cálypso' },
  { id: 6, nome: 'Istanbul' },
  { id: 7, nome: 'ﬁnest' },
  { id: 8, nome: 'Μέλι' },
];

describe('filterHops', () => {
  it.each([
    ['', [1, 2, 3, 4, 5, 6, 7, 8]],
    ['citra', [1]],
    ['CITRA', [1]],
    ['cItRa', [1]],
    ['ca', [2]],
    ['a', [1, 2, 3, 4, 6]],
    // accents are not folded: each side keeps its own letters
    ['calypso', []],
    ['cálypso', [5]],
    ['CÁL', [5]],
    // full upper-casing: ß becomes SS, so both spellings meet
    ['strasse', [4]],
    ['straße', [4]],
    ['ß', [4]],
    // locale-independent: a dotless ı upper-cases to I; the dotted i does too, on any phone
    ['ıstanbul', [6]],
    ['istanbul', [6]],
    // the ligature ﬁ upper-cases to FI
    ['fi', [7]],
    ['FINEST', [7]],
    // Greek final sigma and accents keep working
    ['μελι', []],
    ['μέλι', [8]],
    ['zzz', []],
  ])('%j keeps %j', (text, ids) => {
    expect(filterHops(rows, text).map((r) => r.id)).toEqual(ids);
  });

  it('keeps the order of the rows and returns the rows themselves for an empty text', () => {
    const reversed = [...rows].reverse();
    expect(filterHops(reversed, 'a').map((r) => r.id)).toEqual([6, 4, 3, 2, 1]);
    expect(filterHops(rows, '')).toBe(rows);
  });

  it('skips rows without a text name instead of failing', () => {
    const odd = [{ id: 1, nome: null }, { id: 2 }, { id: 3, nome: 'Citra' }] as unknown as { id: number; nome: string }[];
    expect(filterHops(odd, 'c').map((r) => r.id)).toEqual([3]);
  });
});
