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
    expect(names(text)).toEqual(expected);
  });

  it('labels a row with the name and the upper-case country', () => {
    expect(graphLabel(entries[0])).toBe('Zephyr (US)');
  });
});
