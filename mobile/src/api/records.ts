import type { MessageKey } from '../i18n/en';
import { statusOf } from './status';

// Records are decoded JSON as the service sends it: members that no screen reads travel
// along, and a member a screen reads may be missing, which it treats as null.

/** The aroma profile members, in the order of the chart's axes. */
export const AROMA_KEYS = [
  'mentolado',
  'cha',
  'fruta_verde',
  'citrico',
  'verde',
  'vegetal',
  'caramelado',
  'amadeirado',
  'picante_herbal',
  'fruta_vermelha',
  'fruta_doce',
  'floral',
] as const;

export type AromaKey = (typeof AROMA_KEYS)[number];

/** The chart text of each axis. */
export const AROMA_TEXT_KEYS: { readonly [K in AromaKey]: MessageKey } = {
  mentolado: 'HopInfo.menta',
  cha: 'HopInfo.cha',
  fruta_verde: 'HopInfo.frutaVarde',
  citrico: 'HopInfo.citrica',
  verde: 'HopInfo.verde',
  vegetal: 'HopInfo.vegetal',
  caramelado: 'HopInfo.caramel',
  amadeirado: 'HopInfo.amadeira',
  picante_herbal: 'HopInfo.picante',
  fruta_vermelha: 'HopInfo.frutaVermelha',
  fruta_doce: 'HopInfo.frutaDoce',
  floral: 'HopInfo.floral',
};

export type AromaProfile = { [K in AromaKey]?: number | null };

/** "S" or "N"; anything but "S" means no. */
export type Flag = string;

/** A value the screens show exactly as sent, number or text. */
export type Verbatim = string | number | null;

interface Loose {
  [member: string]: unknown;
}

export interface Hop extends Loose, AromaProfile {
  id: number;
  nome: string;
  pais: string;
  media?: number | null;
  alfa_min?: number | null;
  alfa_max?: number | null;
  amargor?: number | null;
  aroma?: number | null;
  sabor?: number | null;
  fav?: number | null;
  graph?: number | null;
}

export interface HopDetail extends Hop {
  caract?: string | null;
  caract_en?: string | null;
  caract_es?: string | null;
  substituto?: string | null;
  estilo?: string | null;
  beta_min?: number | null;
  beta_max?: number | null;
  co_min?: number | null;
  co_max?: number | null;
  parmaz?: Verbatim;
  armaz?: string | null;
  armaz_en?: string | null;
  armaz_es?: string | null;
  oleo?: Verbatim;
  myrcene?: Verbatim;
  humulene?: Verbatim;
  caryophyllene?: Verbatim;
  farnese?: Verbatim;
  nota?: number | null;
  txt_avalia?: string | null;
}

export interface GraphEntry extends Loose, AromaProfile {
  id?: number | null;
  nome: string;
  pais?: string | null;
}

/** One variety of /api/similar: a list record with its aroma scores, how alike it is (0 to 100) and the two axes it shares most. */
export interface SimilarHop extends Hop {
  match: number;
  shared: AromaKey[];
}

export interface Recipe extends Loose {
  id: number;
  nome: string;
  estilo?: string | null;
  categoria?: string | null;
  categoria_en?: string | null;
  categoria_es?: string | null;
  autor?: string | null;
  descricao?: string | null;
  descricao_en?: string | null;
  descricao_es?: string | null;
  volume?: number | null;
  og?: Verbatim;
  fg?: Verbatim;
}

/** One hop addition; asked with a total it carries the weight and the aroma profile, without one the boil data. */
export interface RecipeHop extends Loose, AromaProfile {
  nome: string;
  peso?: number | null;
  graph?: number | null;
  alfa?: number | null;
  tempo?: number | null;
  dryhop?: Flag | null;
  pellet?: Flag | null;
}

export interface Store extends Loose {
  id: number;
  fantasia: string;
  logo?: string | null;
  endereco?: string | null;
  bairro?: string | null;
  cidade?: string | null;
  uf?: string | null;
  cep?: string | null;
  pais?: string | null;
  pais_en?: string | null;
  pais_es?: string | null;
  website?: string | null;
  fone?: string | null;
  whatsapp?: string | null;
  whatslabel?: string | null;
  whatslabel_en?: string | null;
  whatslabel_es?: string | null;
  latitude?: number | null;
  longitude?: number | null;
}

export interface StorePhoto extends Loose {
  url: string;
}

export interface UserRecord extends Loose {
  nome?: string | null;
  apelido?: string | null;
  celular?: string | null;
  municipio?: string | null;
  avatar?: string | null;
  notify_msg?: Flag | null;
  email_msg?: Flag | null;
  /** The account's address, shown and never edited. */
  email?: string | null;
}

/** First row of the token check, sign-in and social sign-in replies. */
export interface TokenRow extends Loose {
  token?: string | null;
}

/** First row of the sign-up reply; the session token is kept only once the mailed code is confirmed. */
export interface SignUpRow extends TokenRow {
  id?: number | null;
  /** The address was already pending: a new code went out and the earlier one stopped working. */
  resent?: boolean | null;
}

// Reply shapes.

/** What an operation yields when the request fails or the body is not JSON. */
export interface Failure {
  error: string;
}

/** A refusal of the account routes may name its kind beside the text. */
export function reasonOf(reply: unknown): string | null {
  return isObject(reply) && typeof reply.reason === 'string' ? reply.reason : null;
}

export interface Envelope<T> extends Loose {
  error?: string | null;
  data?: T[];
}

export interface HopInfoReply extends Envelope<HopDetail> {
  include?: Hop[];
}

export interface StatusReply extends Loose {
  message?: string | null;
  result?: string | null;
  error?: string | null;
}

export type RowList<R> = R[];

/** A row list, or the service's refusal object. */
export type RowReply<R> = RowList<R> | Failure;

// Language and flag helpers.

type LangMember<B extends string> = B | `${B}_en` | `${B}_es`;

/** The per-language member: `_en` for English, `_es` for Spanish, the plain member for any other language. */
export function pickLang<B extends string>(
  record: { [K in LangMember<B>]?: unknown } | null | undefined,
  base: B,
  lang: string,
): string {
  if (!record) return '';
  const member = lang === 'en' ? `${base}_en` : lang === 'es' ? `${base}_es` : base;
  const value = (record as Record<string, unknown>)[member];
  return typeof value === 'string' ? value : value == null ? '' : String(value);
}

/** The per-language member, or the plain one when the record has none for this language. */
export function pickLangOr<B extends string>(record: { [K in LangMember<B>]?: unknown } | null | undefined, base: B, lang: string): string {
  return pickLang(record, base, lang) || pickLang(record, base, 'pt');
}

export function isYes(flag: unknown): boolean {
  return flag === 'S';
}

export function isPositive(n: unknown): boolean {
  return typeof n === 'number' && n > 0;
}

// Success tests: the one place where the reply of each kind counts as success.

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The failure form, or a refusal object of the service: a non-empty `error`. */
export function isFailure(reply: unknown): reply is Failure {
  return isObject(reply) && typeof reply.error === 'string' && reply.error !== '';
}

/** An envelope counts as success when `error` is there and is null or empty. */
export function isEnvelopeOk<R>(reply: R): reply is Exclude<R, Failure | unknown[]> & { error: string | null } {
  return isObject(reply) && 'error' in reply && (reply.error === null || reply.error === '');
}

/** The recipe sheet takes only the empty text as success. */
export function isRecipeReplyOk<R>(reply: R): reply is Exclude<R, Failure | unknown[]> & { error: '' } {
  return isObject(reply) && reply.error === '';
}

export function isStatusOk(reply: unknown, member: 'message' | 'result'): boolean {
  return isObject(reply) && reply[member] === 'ok';
}

/** The service said that the session it was sent is over (HTTP 401), as opposed to failing or being busy. */
export function isSessionEnded(reply: unknown): boolean {
  return statusOf(reply) === 401;
}

/** The token of the first row when it is a non-empty text, otherwise null. */
export function firstToken(reply: unknown): string | null {
  if (!Array.isArray(reply) || reply.length === 0) return null;
  const row: unknown = reply[0];
  return isObject(row) && typeof row.token === 'string' && row.token !== '' ? row.token : null;
}

/** The first row of a row list reply that is not a refusal, otherwise null. */
export function firstRow<R>(reply: RowReply<R> | unknown): R | null {
  if (!Array.isArray(reply) || reply.length === 0) return null;
  const row: unknown = reply[0];
  return isObject(row) ? (row as R) : null;
}
