import { PAGE_LANGUAGES, PAGE_TEXTS } from '@kestrova/protocol/pages';
import type { AromaAxis } from '@kestrova/protocol/axes';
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

type SimilarMember = Exclude<keyof (typeof PAGE_TEXTS)['en']['first']['similar'], 'axisNames'>;
const SAME_SIMILAR: [SimilarMember, MessageKey][] = [
  ['forAroma', 'Subs.forAroma'],
  ['forBittering', 'Subs.forBittering'],
  ['alsoGrown', 'Subs.alsoGrown'],
  ['match', 'Similar.match'],
  ...(['axes', 'oilsClose', 'oilsApart', 'oilsUnknown', 'alphaSame', 'alphaMore', 'alphaLess', 'coSame', 'coMore', 'coLess', 'parent', 'child', 'sibling'] as const).map(
    (member): [SimilarMember, MessageKey] => [member, `Subs.${member}`],
  ),
];

// The chart's names of the axes, which the reason line writes in small letters.
const AXIS_KEYS: [AromaAxis, MessageKey][] = [
  ['mentolado', 'HopInfo.menta'],
  ['cha', 'HopInfo.cha'],
  ['fruta_verde', 'HopInfo.frutaVarde'],
  ['citrico', 'HopInfo.citrica'],
  ['verde', 'HopInfo.verde'],
  ['vegetal', 'HopInfo.vegetal'],
  ['caramelado', 'HopInfo.caramel'],
  ['amadeirado', 'HopInfo.amadeira'],
  ['picante_herbal', 'HopInfo.picante'],
  ['fruta_vermelha', 'HopInfo.frutaVermelha'],
  ['fruta_doce', 'HopInfo.frutaDoce'],
  ['floral', 'HopInfo.floral'],
];

describe.each(PAGE_LANGUAGES)('the first screen in %s', (lang) => {
  const i18n = createI18n(lang);
  it.each(SAME)('%s says what the app says', (member, key) => {
    expect(PAGE_TEXTS[lang].first[member]).toBe(i18n.t(key));
  });
  // The templates keep their places: compared with the places left unfilled.
  it.each(SAME_SIMILAR)('the stand-ins\' %s says what the app says', (member, key) => {
    expect(PAGE_TEXTS[lang].first.similar[member]).toBe(i18n.t(key, { n: '{{n}}', axes: '{{axes}}' }));
  });
  it.each(AXIS_KEYS)('names the axis %s as the reason line does', (axis, key) => {
    expect(PAGE_TEXTS[lang].first.similar.axisNames[axis]).toBe(i18n.t(key).toLowerCase());
  });
});
