import type { Lenient, Recipe, RecipeHop } from '../../api/records';
import { rescale } from '../../brewing/rescale';
import { additionsBlock, buildRecipeTexts, hopListBlock, twoDecimals } from './recipeText';

describe('two decimals', () => {
  it.each([
    [0.125, '0.13'],
    [5.284, '5.28'],
    [12.3456, '12.35'],
    [12.3, '12.30'],
    [0, '0.00'],
    [1.005, '1.01'],
    [-0.125, '-0.13'],
    [-0.001, '0.00'],
  ])('%p → %p', (n, text) => {
    expect(twoDecimals(n, 'en')).toBe(text);
  });
});

const recipe: Lenient<Recipe> = {
  id: 1,
  nome: 'Pils',
  descricao: 'Lúpulos:\n#hop#\nAdições:\n#time#',
  descricao_en: 'Hops:\n#hop#\nAdditions:\n#time#',
  descricao_es: 'Lúpulos:\n#hop#\n#time#',
  volume: 20,
  og: '1.050',
  fg: '1.010',
};
const boil = (nome: string, peso: number, alfa: number, tempo: number, pellet = 'N'): RecipeHop => ({ nome, peso, alfa, tempo, dryhop: 'N', pellet });
const dry = (nome: string, peso: number): RecipeHop => ({ nome, peso, alfa: 4, tempo: 0, dryhop: 'S', pellet: 'S' });

describe('the additions block', () => {
  it('writes each boiled line with its IBU and sums them unrounded', () => {
    const block = additionsBlock([boil('Saaz', 28, 5, 60), boil('Saaz', 28, 5, 60, 'S'), dry('Saaz', 50)], recipe, 'Addition of Hops', 'en');
    expect(block).toBe(
      'Addition of Hops:\n' +
        '– 60min : 28g - Saaz - (16.15 IBU)\n' +
        '– 60min : 28g - Saaz - (17.76 IBU)\n' +
        '– 50g - Saaz (dry hop)\n' +
        '\nIBU Total: 33.91\n',
    );
  });

  it('reads 25 g of Saaz for 60 minutes in the sheet form', () => {
    // 12.3505 IBU by hand for 25 g of 4.3 % alpha in 21 L at 1.045.
    const line = additionsBlock([boil('Saaz', 25, 4.3, 60)], { ...recipe, og: '1.045', volume: 21 }, 'x', 'en').split('\n')[1];
    expect(line).toBe('– 60min : 25g - Saaz - (12.35 IBU)');
  });

  it('counts a whirlpool stand and a flame-out addition as the brew panel does', () => {
    const rows: Lenient<RecipeHop>[] = [
      boil('Magnum', 20, 12, 60),
      { ...boil('Citra', 50, 12, 0), uso: 'whirlpool', temperatura: 80, minutos: 20 },
      boil('Mosaic', 30, 11, 0),
    ];
    const block = additionsBlock(rows, recipe, 'x', 'en');
    expect(block.split('\n')[2]).toMatch(/^– 0min \(whirlpool 80°C, 20min\) : 50g - Citra - \((\d+\.\d\d) IBU\)$/);
    for (const formula of ['tinseth', 'rager'] as const) {
      const panel = rescale(recipe, rows, { volume: 20, alphas: rows.map((r) => r.alfa as number), targetIbu: null, formula });
      expect(additionsBlock(rows, recipe, 'x', 'en', formula)).toContain(`IBU Total: ${twoDecimals(panel.recipeTotal!, 'en')}`);
      expect(panel.additions[1]!.ibu).toBeGreaterThan(0);
    }
  });

  it('counts dry hops as nothing', () => {
    expect(additionsBlock([dry('Citra', 50), dry('Mosaic', 30)], recipe, 'Addition of Hops', 'en')).toBe(
      'Addition of Hops:\n– 50g - Citra (dry hop)\n– 30g - Mosaic (dry hop)\n\nIBU Total: 0.00\n',
    );
  });

  it('with no additions gives the title, an empty line and a zero total', () => {
    expect(additionsBlock([], recipe, 'Adição de Lúpulos', 'en')).toBe('Adição de Lúpulos:\n\nIBU Total: 0.00\n');
  });

  it('takes pellet and dry hop only from "S"', () => {
    const rows: Lenient<RecipeHop>[] = [
      { nome: 'A', peso: 28, alfa: 5, tempo: 60, dryhop: '', pellet: 'N' },
      { nome: 'B', peso: 28, alfa: 5, tempo: 60, dryhop: null, pellet: '' },
      { nome: 'C', peso: 28, alfa: 5, tempo: 60, dryhop: 's', pellet: 'yes' },
    ];
    expect(additionsBlock(rows, recipe, 'T', 'en').match(/\(16\.15 IBU\)/g)).toHaveLength(3);
  });

  it('without a readable OG lists boiled lines without a figure and leaves the total out', () => {
    expect(additionsBlock([boil('Saaz', 25, 4, 60), dry('Citra', 50)], { ...recipe, og: 'n/a' }, 'Addition of Hops', 'en')).toBe(
      'Addition of Hops:\n– 60min : 25g - Saaz\n– 50g - Citra (dry hop)\n',
    );
  });

  it('without a readable OG but only dry hops still gives the zero total', () => {
    expect(additionsBlock([dry('Citra', 50)], { ...recipe, og: null }, 'T', 'en')).toBe('T:\n– 50g - Citra (dry hop)\n\nIBU Total: 0.00\n');
  });
});

describe('the sheet texts', () => {
  const hops = [{ nome: 'Saaz', peso: 78 }, { nome: 'Citra', peso: 50 }];

  it('fills both markers in all three languages, with volume in gallons and the gravities', () => {
    const texts = buildRecipeTexts({ recipe, hops, additions: [boil('Saaz', 28, 5, 60)], title: 'Addition of Hops' }, 'en');
    expect(texts.descricao_en).toBe(
      'Hops:\n– 78g - Saaz\n– 50g - Citra\n\nAdditions:\nAddition of Hops:\n– 60min : 28g - Saaz - (16.15 IBU)\n\nIBU Total: 16.15\n' +
        '\n\nVol: 20l (5.28 gal)\n\nOG: 1.050 \n\nFG: 1.010',
    );
    expect(texts.descricao).toMatch(/^Lúpulos:\n– 78g - Saaz\n/);
    expect(texts.descricao_es).toContain('Addition of Hops:\n');
  });

  it.each([
    ['en', '– 60min : 28.5g - Saaz - (16.03 IBU)', 'Vol: 20.5l (5.42 gal)', 'OG: 1.050'],
    ['pt', '– 60min : 28,5g - Saaz - (16,03 IBU)', 'Vol: 20,5l (5,42 gal)', 'OG: 1,050'],
    ['es', '– 60min : 28,5g - Saaz - (16,03 IBU)', 'Vol: 20,5l (5,42 gal)', 'OG: 1,050'],
  ])('writes its figures in the decimal mark of %s, in every language text', (lang, addition, volume, og) => {
    const texts = buildRecipeTexts({ recipe: { ...recipe, volume: 20.5 }, hops, additions: [boil('Saaz', 28.5, 5, 60)], title: 'T' }, lang);
    for (const text of Object.values(texts)) for (const line of [addition, volume, og]) expect(text).toContain(line);
  });

  it('writes a 23-litre batch as 6.08 gallons', () => {
    expect(buildRecipeTexts({ recipe: { ...recipe, volume: 23 }, hops: [], additions: [], title: 'T' }, 'en').descricao).toContain('Vol: 23l (6.08 gal)');
  });

  it('keeps the marker of a failed block and a second occurrence of either marker', () => {
    const twice = { ...recipe, descricao: '#hop# #hop# #time# #time#' };
    expect(buildRecipeTexts({ recipe: twice, hops: null, additions: [], title: 'T' }, 'en').descricao).toMatch(/^#hop# #hop# T:\n\nIBU Total: 0\.00\n #time#/);
    expect(buildRecipeTexts({ recipe: twice, hops, additions: null, title: 'T' }, 'en').descricao).toMatch(/^– 78g - Saaz\n– 50g - Citra\n #hop# #time# #time#/);
  });

  it('leaves everything empty when the recipe itself failed', () => {
    expect(buildRecipeTexts({ recipe: null, hops, additions: [], title: 'T' }, 'en')).toEqual({ descricao: '', descricao_en: '', descricao_es: '' });
  });

  it('does not read "$" in a hop name as a pattern', () => {
    expect(hopListBlock([{ nome: "$& $'", peso: 1 }], 'en')).toBe("– 1g - $& $'\n");
    expect(buildRecipeTexts({ recipe, hops: [{ nome: "$&$'", peso: 1 }], additions: null, title: 'T' }, 'en').descricao).toContain("– 1g - $&$'\n");
  });
});
