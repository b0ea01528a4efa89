import { localFigure } from './figures';

describe('decimal mark', () => {
  // One mark per language, on numbers and on the figures the service writes as text.
  it.each<[unknown, string, string, string]>([
    [3.5, '3.5', '3,5', '3,5'],
    [7, '7', '7', '7'],
    [0.125, '0.125', '0,125', '0,125'],
    [-2.25, '-2.25', '-2,25', '-2,25'],
    ['1.5-2 mL/100g', '1.5-2 mL/100g', '1,5-2 mL/100g', '1,5-2 mL/100g'],
    ['62.5%', '62.5%', '62,5%', '62,5%'],
    ['Approx. 40', 'Approx. 40', 'Approx. 40', 'Approx. 40'],
    [null, '', '', ''],
  ])('%p reads %p in en, %p in pt and %p in es', (value, en, pt, es) => {
    expect([localFigure(value, 'en'), localFigure(value, 'pt'), localFigure(value, 'es')]).toEqual([en, pt, es]);
  });
});
