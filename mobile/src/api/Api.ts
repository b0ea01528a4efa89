import { settings } from '../config/settings';
import { offlineHops, saveOfflineCopy } from './offline';
import { keepStatus } from './status';
import type { AnswerOf, BodyOf, QueryOf, RouteUrl } from '@kestrova/protocol';
import { isEnvelopeOk, type AromaKey, type Failure } from './records';

export { statusOf } from './status';

// The one place that talks to the catalogue service. Every operation completes with the
// decoded body, whatever the HTTP status, or with the failure form; nothing here throws
// or retries.

type QueryValue = string | number | null;
/** Query pairs in the order they are sent; the keys are the ones the protocol names for the route. */
type Query<U extends RouteUrl> = [key: keyof QueryOf<U> & string, value: QueryValue][];

/** What an operation hands back: the service's body for the route, or the failure form. */
type Reply<U extends RouteUrl> = AnswerOf<U> | Failure;

/** A decoded body, or why there is none. */
type Outcome = { ok: true; body: unknown } | { ok: false; error: string };

type TokenSource = () => Promise<string | null>;

const guestSource: TokenSource = async () => settings.guestToken;
let tokenSource: TokenSource = guestSource;

/**
 * The session above this client hands it the token every request carries (null: none could be
 * read). Until one does, requests go as a guest. Returns the way to take it back.
 */
export function setTokenSource(source: TokenSource): () => void {
  tokenSource = source;
  return () => {
    if (tokenSource === source) tokenSource = guestSource;
  };
}

export function getMyTokenValue(): Promise<string | null> {
  return tokenSource();
}

function queryString(query: [string, QueryValue][]): string {
  return query.map(([key, value]) => `${key}=${encodeURIComponent(value === null ? 'null' : String(value))}`).join('&');
}

async function send(path: string, init: RequestInit): Promise<Outcome> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), settings.requestTimeoutMs);
  let text: string;
  let status: number;
  try {
    const response = await fetch(`${settings.apiBaseUrl}${path}`, { ...init, signal: controller.signal });
    status = response.status;
    text = await response.text();
  } catch (e) {
    return {
      ok: false,
      error: controller.signal.aborted
        ? `No reply within ${settings.requestTimeoutMs} ms`
        : `Request failed: ${e instanceof Error && e.message ? e.message : String(e)}`,
    };
  } finally {
    clearTimeout(timer);
  }
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    return { ok: false, error: 'The reply is not JSON' };
  }
  keepStatus(body, status);
  return { ok: true, body };
}

async function get<U extends RouteUrl>(path: U, query: Query<U>): Promise<Outcome> {
  let search: string;
  try {
    search = queryString(query);
  } catch {
    // A lone surrogate cannot be percent-encoded; the call fails like any other.
    return { ok: false, error: 'The request cannot be written' };
  }
  return send(`${path}?${search}`, { method: 'GET' });
}

function post<U extends RouteUrl>(path: U, body: BodyOf<U>): Promise<Outcome> {
  return send(path, {
    method: 'POST',
    headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
}

function settle<R>(outcome: Outcome): R | Failure {
  return outcome.ok ? (outcome.body as R) : { error: outcome.error || 'Request failed' };
}

const bit = (on: boolean): 0 | 1 => (on ? 1 : 0);

/** The profile form as the app names it; null leaves a member empty. */
export interface ProfileFields {
  name: string | null;
  phone: string | null;
  /** "S" or "N", as the form holds them. */
  smsConsent: string | null;
  emailConsent: string | null;
  city: string | null;
  nickname: string | null;
  avatar: string | null;
}

/** The advanced search: text with +/- words, uses, country code ("--" for any), alpha range. */
export interface HopSearch {
  text: string;
  bittering: boolean;
  aroma: boolean;
  flavour: boolean;
  country: string;
  alphaLow: number;
  alphaHigh: number;
  lang: string;
  aromas?: readonly AromaKey[];
}

/** Zero counts as not given, like null. */
function given(n: number | null | undefined): n is number {
  return n !== null && n !== undefined && n !== 0;
}

export const Api = {
  async checkToken(token: string | null): Promise<Reply<'/api/token'>> {
    return settle(await post('/api/token', { token }));
  },

  async getUser(): Promise<Reply<'/api/getuser'>> {
    return settle(await get('/api/getuser', [['token', await getMyTokenValue()]]));
  },

  /** Saves the profile form; each member travels under its wire name, null as null. */
  async saveProfile(profile: ProfileFields): Promise<Reply<'/api/user'>> {
    const token = await getMyTokenValue();
    const { name, phone, smsConsent, emailConsent, city, nickname, avatar } = profile;
    return settle(
      await post('/api/user', { token, nome: name, celular: phone, msgfone: smsConsent, msgemail: emailConsent, munic: city, apelido: nickname, avatar }),
    );
  },

  async signIn(email: string, passwd: string): Promise<Reply<'/api/login'>> {
    return settle(await post('/api/login', { email, passwd }));
  },

  /** `idToken` is the identity token of the outside sign-in, which the service verifies. */
  async ExternalSignIn(
    email: string,
    nome: string,
    resource: 'google' | 'facebook',
    idToken: string,
  ): Promise<Reply<'/api/login_external'>> {
    return settle(await post('/api/login_external', { email, nome, resource, idToken }));
  },

  async signUp(nome: string, email: string, passwd: string): Promise<Reply<'/api/signup'>> {
    return settle(await post('/api/signup', { nome, email, passwd }));
  },

  /** `result` "ok" when the code is right; `id` "0" cancels the validation. */
  async checkCode(code: string, token: string | null, id: string): Promise<Reply<'/api/checkcode'>> {
    return settle(await post('/api/checkcode', { code, token, id }));
  },

  async logout(): Promise<Reply<'/api/logout'>> {
    return settle(await post('/api/logout', { token: await getMyTokenValue() }));
  },

  async delete(): Promise<Reply<'/api/delete_user'>> {
    return settle(await post('/api/delete_user', { token: await getMyTokenValue() }));
  },

  async getStores(
    lat: number | null = null,
    lng: number | null = null,
    nome: string | null = null,
  ): Promise<Reply<'/api/stores'>> {
    const token = await getMyTokenValue();
    return settle(await get('/api/stores', [['token', token], ['lat', lat], ['lng', lng], ['nome', nome]]));
  },

  /** One shop by its id, as a one-row list; the service answers 404 for an id it does not hold. */
  async getStore(id: number): Promise<Reply<'/api/stores'>> {
    return settle(await get('/api/stores', [['token', await getMyTokenValue()], ['id', id]]));
  },

  async getRecipes(nome: string | null = null, id: number | null = null): Promise<Reply<'/api/recipes'>> {
    const token = await getMyTokenValue();
    const query: Query<'/api/recipes'> = given(id) ? [['token', token], ['id', id]] : [['token', token], ['nome', nome]];
    return settle(await get('/api/recipes', query));
  },

  async getPhotos(loja: number): Promise<Reply<'/api/photos'>> {
    return settle(await get('/api/photos', [['token', await getMyTokenValue()], ['loja', loja]]));
  },

  async getHopInfo(id: number): Promise<Reply<'/api/hopinfo'>> {
    return settle(await get('/api/hopinfo', [['token', await getMyTokenValue()], ['id', id]]));
  },

  /** The whole catalogue or the favourites; without connection, the offline copy of the catalogue. */
  async getHops(nome: string = '', favOnly: boolean = false): Promise<Reply<'/api/hops'>> {
    const token = await getMyTokenValue();
    const outcome = await get(favOnly ? '/api/hopsfav' : '/api/hops', [['token', token], ['nome', nome]]);
    if (!outcome.ok) return offlineHops();
    const reply = outcome.body as AnswerOf<'/api/hops'>;
    // Only a successful full list may replace the copy: a refusal would destroy the last good catalogue.
    if (nome === '' && !favOnly && isEnvelopeOk(reply) && !(await saveOfflineCopy(reply))) {
      return offlineHops();
    }
    return reply;
  },

  async getHopsRecipe(id: number, total: number | null = null): Promise<Reply<'/api/hopsrecipe'>> {
    const token = await getMyTokenValue();
    const query: Query<'/api/hopsrecipe'> = [['token', token], ['id', id]];
    if (given(total)) query.push(['total', total]);
    return settle(await get('/api/hopsrecipe', query));
  },

  async getHopsGraph(nome: string = ''): Promise<Reply<'/api/hopsgraph'>> {
    return settle(await get('/api/hopsgraph', [['token', await getMyTokenValue()], ['nome', nome]]));
  },

  async setFav(idLupulo: number, favorite: 0 | 1): Promise<Reply<'/api/favorite'>> {
    const token = await getMyTokenValue();
    return settle(await post('/api/favorite', { token, idLupulo, favorite }));
  },

  /** A score or comment left undefined stays out of the body; null is sent as null. */
  async setRating(hopId: number, score: number | null | undefined, comment: string | null | undefined): Promise<Reply<'/api/avalia'>> {
    const token = await getMyTokenValue();
    return settle(await post('/api/avalia', { token, idLupulo: hopId, nota: score, texto: comment }));
  },

  async setLink(idStore: number): Promise<Reply<'/api/storelink'>> {
    return settle(await post('/api/storelink', { token: await getMyTokenValue(), idStore }));
  },

  async searchHops(search: HopSearch): Promise<Reply<'/api/hopsad'>> {
    const token = await getMyTokenValue();
    const query: Query<'/api/hopsad'> = [
      ['token', token],
      ['pesq', search.text],
      ['amargor', bit(search.bittering)],
      ['aroma', bit(search.aroma)],
      ['sabor', bit(search.flavour)],
      ['pais', search.country],
      ['low', search.alphaLow],
      ['high', search.alphaHigh],
      ['lang', search.lang],
    ];
    const aromas = search.aromas ?? [];
    // Without chosen aromas the member stays out, as older services expect.
    if (aromas.length > 0) query.push(['aromas', aromas.join(',')]);
    return settle(await get('/api/hopsad', query));
  },

  /** A fresh validation code for the pending account of `token`; the earlier code stops working. */
  async resendCode(token: string): Promise<Reply<'/api/resendcode'>> {
    return settle(await post('/api/resendcode', { token }));
  },

  /** A fresh validation code for an unconfirmed account, asked from the sign-in screen. */
  async resendCodeFor(email: string, passwd: string): Promise<Reply<'/api/resendcode'>> {
    return settle(await post('/api/resendcode', { email, passwd }));
  },

  /** Up to eight varieties most alike in aroma, oils and alpha; empty for a variety without an aroma profile. */
  async getSimilar(id: number): Promise<Reply<'/api/similar'>> {
    return settle(await get('/api/similar', [['token', await getMyTokenValue()], ['id', id]]));
  },

  /** The catalogue's recipes that use the variety, and up to five varieties that go well with it. */
  async getHopRecipes(id: number): Promise<Reply<'/api/hoprecipes'>> {
    return settle(await get('/api/hoprecipes', [['token', await getMyTokenValue()], ['id', id]]));
  },

  /** Mails a password-reset code when the address has an account; the reply is the same either way. */
  async requestReset(email: string): Promise<Reply<'/api/resetcode'>> {
    return settle(await post('/api/resetcode', { email }));
  },

  /** `result` "ok" once the new password is set; every session of the account has ended then. */
  async resetPassword(email: string, code: string, passwd: string): Promise<Reply<'/api/resetpassword'>> {
    return settle(await post('/api/resetpassword', { email, code, passwd }));
  },

  /**
   * A page of the catalogue as a guest reads it: the whole set without `since`, else what changed
   * since that revision; `after` is the `next` of the page before. See catalogueCopy.
   */
  async getCatalogue(since: string | null = null, after: string | null = null): Promise<Reply<'/api/catalogue'>> {
    return settle(await get('/api/catalogue', [['since', since], ['after', after]]));
  },

  /** Sends a profile picture (Base64); the reply holds the address the service keeps it at. */
  async setAvatar(image: string): Promise<Reply<'/api/avatar'>> {
    return settle(await post('/api/avatar', { token: await getMyTokenValue(), image }));
  },

  /** The account's bags changed since a revision (0: all), a page at a time; the sync engine hands in the token. */
  async bagChanges({ token, since, limit = null }: { token: string; since: number; limit?: number | null }): Promise<Reply<'/api/bags/changes'>> {
    const query: Query<'/api/bags/changes'> = [['token', token], ['since', since]];
    if (given(limit)) query.push(['limit', limit]);
    return settle(await get('/api/bags/changes', query));
  },

  /** A batch of bag changes, applied in order, all or none. */
  async pushBags({ token, device, changes }: Omit<BodyOf<'/api/bags/push'>, 'token'> & { token: string }): Promise<Reply<'/api/bags/push'>> {
    return settle(await post('/api/bags/push', { token, device, changes }));
  },

  /** The account's own recipes changed since a revision (0: all), a page at a time; the sync engine hands in the token. */
  async ownRecipeChanges({ token, since, limit = null }: { token: string; since: number; limit?: number | null }): Promise<Reply<'/api/recipes/own/changes'>> {
    const query: Query<'/api/recipes/own/changes'> = [['token', token], ['since', since]];
    if (given(limit)) query.push(['limit', limit]);
    return settle(await get('/api/recipes/own/changes', query));
  },

  /** A batch of own-recipe changes, applied in order, all or none. */
  async pushOwnRecipes({ token, device, changes }: Omit<BodyOf<'/api/recipes/own/push'>, 'token'> & { token: string }): Promise<Reply<'/api/recipes/own/push'>> {
    return settle(await post('/api/recipes/own/push', { token, device, changes }));
  },
};
