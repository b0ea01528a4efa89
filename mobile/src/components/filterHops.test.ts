import { fold as serviceFold } from '../../../service/src/fold';
import { filterHops } from './filterHops';
import { foldText } from './fold';

const rows = [
  { id: 1, nome: 'Citra' },
  { id: 2, nome: 'Cascade' },
  { id: 3, nome: 'Saaz' },
  { id: 4, nome: 'Tettnanger Straße' },
  { id: 5, nome: 'Cálypso' },
  { id: 6, nome: 'Istanbul' },
  { id: 7, nome: 'ﬁnest' },
  { id: 8, nome: 'Μέλι' },
  { id: 9, nome: 'Hallertauer Mittelfrüh' },
  { id: 10, nome: 'Łącki' },
];

describe('filterHops', () => {
  it.each([
    ['', [1, 2, 3, 4, 5, 6, 7, 8, 9, 10]],
    ['citra', [1]],
    ['CITRA', [1]],
    ['cItRa', [1]],
    ['ca', [2, 5]],
    ['a', [1, 2, 3, 4, 5, 6, 9, 10]],
    // accents fold away on both sides
    ['calypso', [5]],
    ['cálypso', [5]],
    ['CÁL', [5]],
    ['mittelfruh', [9]],
    ['MITTELFRÜH', [9]],
    // ß meets ss, whichever side spells it
    ['strasse', [4]],
    ['straße', [4]],
    ['ß', [4]],
    // locale-independent: dotless and dotted i both meet I
    ['ıstanbul', [6]],
    ['İSTANBUL', [6]],
    ['istanbul', [6]],
    ['fi', [7]],
    ['FINEST', [7]],
    ['μελι', [8]],
    ['ΜΈΛΙ', [8]],
    // ł has no accent to strip: it stays a letter of its own
    ['lacki', []],
    ['łacki', [10]],
    ['zzz', []],
  ])('%j keeps %j', (text, ids) => {
    expect(filterHops(rows, text).map((r) => r.id)).toEqual(ids);
  });

  it('keeps the order of the rows and returns the rows themselves for an empty text', () => {
    const reversed = [...rows].reverse();
    expect(filterHops(reversed, 'er').map((r) => r.id)).toEqual([9, 4]);
    expect(filterHops(rows, '')).toBe(rows);
  });

  it('skips rows without a text name instead of failing', () => {
    const odd = [{ id: 1, nome: null }, { id: 2 }, { id: 3, nome: 'Citra' }] as unknown as { id: number; nome: string }[];
    expect(filterHops(odd, 'c').map((r) => r.id)).toEqual([3]);
  });

  it('folds every name and text exactly as the catalogue service does', () => {
    const texts = [...rows.map((r) => r.nome), 'mittelfruh', 'ıİß', 'Ǆemal', 'Ångström', 'ÇAÑA', '﹪_%', 'σς'];
    expect(texts.map(foldText)).toEqual(texts.map(serviceFold));
  });
});
