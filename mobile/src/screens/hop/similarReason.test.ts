import type { SimilarReason } from '../../api/records';
import { createI18n, type MessageKey } from '../../i18n';
import { reasonLine } from './similarReason';

function line(reason: Partial<SimilarReason>, lang: string): string {
  const i18n = createI18n(lang);
  return reasonLine(
    reason as SimilarReason,
    'bittering',
    (key: MessageKey) => i18n.t(key),
    (key, values) => i18n.t(key, values),
    lang,
  );
}

describe('similar reason line', () => {
  it.each([
    ['en', 'Alpha +2.4 pts · cohumulone −1.5 pts'],
    ['pt', 'Alfa +2,4 pts · cohumulona −1,5 pts'],
    ['es', 'Alfa +2,4 pts · cohumulona −1,5 pts'],
  ])('writes the differences in the decimal mark of %s', (lang, expected) => {
    expect(line({ alpha: 2.35, cohumulone: -1.5 }, lang)).toBe(expected);
  });
});
