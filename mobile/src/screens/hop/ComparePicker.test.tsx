/*
 * Pins down the picker's name filter and its row labels with tables of input and expected output,
 * calling the two helpers directly without rendering anything.
 */
import type { GraphEntry } from '../../api/records';
import { filterGraph, graphLabel } from './ComparePicker';

const entries: Pick<GraphEntry, 'id' | 'nome' | 'pais'>[] = [
  { id: 1, nome: 'Zephyr', pais: 'us' },
  { id: 2, nome: 'Quill', pais: 'nz' },
  { id: 3, nome: 'Saaz', pais: 'cz' },
  { id: 4, nome: 'Hüll Melon', pais: 'de' },
  { id: 5, nome: 'Mosaic', pais: 'us' },
];
const names = (text: string) => filterGraph(entries, text).map((e) => e.nome);

// Only the name is searched, so "us" and "cz" find nothing although entries have those countries.
// The text is not trimmed either: " zep" misses Zephyr, while the inner space of "l m" matches
// Hüll Melon.
describe('comparison picker filter', () => {
  it.each([
    ['', ['Zephyr', 'Quill', 'Saaz', 'Hüll Melon', 'Mosaic']],
    ['EPH', ['Zephyr']],
    ['us', []],
    ['s', ['Saaz', 'Mosaic']],
    [' zep', []],
    ['zep', ['Zephyr']],
    ['HÜLL', ['Hüll Melon']],
    ['l m', ['Hüll Melon']],
    ['cz', []],
  ])('filter %j shows %j', (text, expected) => {
    // toEqual also fixes the order, which must stay that of the list.
    expect(names(text)).toEqual(expected);
  });

  it.each([
    [{ nome: 'Zephyr', pais: 'us' }, 'Zephyr (US)'],
    // a name that already carries its origin is not given it twice
    [{ nome: 'Saaz (US)', pais: 'us' }, 'Saaz (US)'],
    [{ nome: 'Saaz (us)', pais: 'us' }, 'Saaz (us)'],
    [{ nome: 'Saaz (CZ)', pais: 'us' }, 'Saaz (CZ) (US)'],
    [{ nome: 'Nameless', pais: '' }, 'Nameless'],
  ])('labels %j as %j', (entry, label) => {
    expect(graphLabel(entry)).toBe(label);
  });
});
