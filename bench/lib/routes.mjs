// The reads every service figure asks for, as the app asks them: the guest catalogue (hop list,
// every sheet and similar list), advanced searches, and a signed-in brewer's recipes and favourites.
import { DEV_GUEST_TOKEN } from '@kestrova/protocol/rules';
import { random } from './random.mjs';
import { confirmedAccount, record } from './servers.mjs';

const GUEST = DEV_GUEST_TOKEN;
export const BROWSER = 'br, gzip';
const AXES = ['mentolado', 'cha', 'fruta_verde', 'citrico', 'verde', 'vegetal', 'caramelado', 'amadeirado', 'picante_herbal', 'fruta_vermelha', 'fruta_doce', 'floral'];
const COUNTRIES = ['ar', 'au', 'br', 'ch', 'cz', 'de', 'fr', 'jp', 'nz', 'pl', 'si', 'uk', 'us', 'za'];
// Words brewers type, in the three languages of the descriptions.
const WORDS = {
  pt: ['citrico', 'toranja', 'pinho', 'floral', 'frutado', 'tropical', 'herbal', 'terroso', 'picante', 'limao', 'maracuja', 'manga', 'resina', 'amargor', 'lager', 'ipa', 'cha', 'mel', 'uva', 'pessego'],
  en: ['citrus', 'grapefruit', 'pine', 'floral', 'fruity', 'tropical', 'herbal', 'earthy', 'spicy', 'lemon', 'passion', 'mango', 'resin', 'bitterness', 'lager', 'ipa', 'tea', 'honey', 'grape', 'peach'],
  es: ['citrico', 'pomelo', 'pino', 'floral', 'afrutado', 'tropical', 'herbal', 'terroso', 'especiado', 'limon', 'maracuya', 'mango', 'resina', 'amargor', 'lager', 'ipa', 'te', 'miel', 'uva', 'melocoton'],
};

/** `count` distinct advanced searches of the kinds the search screen sends. */
function advancedSearches(count, token = GUEST) {
  const rnd = random(26);
  const pick = (xs) => xs[Math.floor(rnd() * xs.length)];
  const seen = new Set();
  while (seen.size < count) {
    const lang = pick(['pt', 'pt', 'en', 'es']);
    const words = Array.from({ length: Math.floor(rnd() * 3) }, () => `${pick(['', '', '', '+', '-'])}${pick(WORDS[lang])}`);
    const low = pick([0, 0, 0, 2, 4, 6, 8, 10]);
    const high = Math.max(low + 2, pick([20, 20, 20, 6, 8, 10, 12, 14, 16]));
    const axes = [...new Set(Array.from({ length: Math.floor(rnd() * 4) }, () => pick(AXES)))];
    const q = new URLSearchParams({
      token,
      pesq: words.join(' '),
      amargor: String(rnd() < 0.3 ? 1 : 0),
      aroma: String(rnd() < 0.4 ? 1 : 0),
      sabor: String(rnd() < 0.3 ? 1 : 0),
      pais: rnd() < 0.5 ? '--' : pick(COUNTRIES),
      low: String(low),
      high: String(high),
      lang,
    });
    if (axes.length) q.set('aromas', axes.join(','));
    seen.add(`/api/hopsad?${q}`);
  }
  return [...seen];
}

/**
 * The figures' request paths against a running service, with the brewer it signs up (a few
 * favourites marked): [{ name, paths, target }], targets as shares of the anchor.
 */
export async function routeSet(service, dir, { searches = Number(process.env.BENCH_AD_QUERIES ?? 2000) } = {}) {
  const hopsPath = `/api/hops?token=${GUEST}&nome=`;
  const list = JSON.parse((await record(service.base, hopsPath, null)).body.toString());
  const ids = list.data.map((h) => h.id);
  const { token, post } = await confirmedAccount(service.base, dir, `bench-${process.pid}@example.com`);
  for (const id of ids.filter((_, i) => i % 7 === 0).slice(0, 40)) await post('/api/favorite', { token, idLupulo: id, favorite: 1 });
  return {
    count: ids.length,
    figures: [
      { name: 'hops', paths: [hopsPath], target: 0.8 },
      { name: 'hopinfo', paths: ids.map((id) => `/api/hopinfo?token=${GUEST}&id=${id}`), target: 0.7 },
      { name: 'similar', paths: ids.map((id) => `/api/similar?token=${GUEST}&id=${id}`), target: 0.7 },
      { name: 'hopsad', paths: advancedSearches(searches), target: 0.5 },
      { name: 'recipes (signed in)', paths: [`/api/recipes?token=${token}&nome=`], target: 0.5 },
      { name: 'hopsfav (signed in)', paths: [`/api/hopsfav?token=${token}&nome=`], target: 0.5 },
    ],
  };
}
