import { PAGE_LANGUAGES, PAGE_TEXTS } from '@kestrova/protocol/pages';
import { createI18n, type MessageKey } from '.';

// The page draws the home list's and a sheet's first screen in these words before the app runs; the app then
// draws the same screen from its own catalogues. A word that differs would change under the reader.
const SAME: [keyof (typeof PAGE_TEXTS)['en']['first'], MessageKey][] = [
  ['search', 'Home.searchText'],
  ['alpha', 'acidoAlfa'],
  ['bitter', 'amargor'],
  ['aroma', 'aroma'],
  ['flavour', 'sabor'],
  ['invite', 'cadastro'],
  ['inviteAction', 'clicar'],
  ['origin', 'origem'],
  ['substitutes', 'HopInfo.substit'],
  ['noSubstitutes', 'HopInfo.no_substit'],
  ['styles', 'HopInfo.estilos'],
  ['pickHop', 'Home.pickHop'],
];

describe.each(PAGE_LANGUAGES)('the first screen in %s', (lang) => {
  const i18n = createI18n(lang);
  it.each(SAME)('%s says what the app says', (member, key) => {
    expect(PAGE_TEXTS[lang].first[member]).toBe(i18n.t(key));
  });
});
