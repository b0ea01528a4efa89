import { AROMA_AXES, type AromaAxis } from '@kestrova/protocol/axes';
import type { HopDetail, Refusal } from '@kestrova/protocol';
import type { MessageKey } from '../i18n/en';
import { statusOf } from './status';

// The records are the protocol's, decoded as the service sends them.
export type {
  AromaProfile,
  GraphEntry,
  Hop,
  HopDetail,
  Recipe,
  RecipeHop,
  SignUpRow,
  SimilarHop,
  SimilarReason,
  SubstituteRole,
  GrownElsewhere,
  RecipeLink,
  Companion,
  Store,
  StorePhoto,
  UserRecord,
} from '@kestrova/protocol';

/** The aroma profile members, in the order of the chart's axes. */
export const AROMA_KEYS = AROMA_AXES;
export type AromaKey = AromaAxis;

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

/**
 * A record as a screen reads it: a member may be missing or null (an older offline copy, a record
 * passed on before its own request returned), and reads as absent.
 */
export type Lenient<T> = { [K in keyof T]?: T[K] | null };

/** The hop sheet's record: what it was opened with, until its own request brings the full one. */
export type HopSheet = Pick<HopDetail, 'id' | 'nome' | 'pais'> & Lenient<HopDetail>;

/** What an operation yields when the request fails or the body is not JSON: the shape of a refusal. */
export type Failure = Refusal;

/** A row list reply, or the service's refusal. */
export type RowReply<R> = R[] | Failure;

/** A refusal of the account routes may name its kind beside the text. */
export function reasonOf(reply: unknown): string | null {
  return isObject(reply) && typeof reply.reason === 'string' ? reply.reason : null;
}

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
export function isEnvelopeOk<R>(reply: R): reply is Extract<R, { error: '' }> {
  return isObject(reply) && 'error' in reply && (reply.error === null || reply.error === '');
}

/** The recipe sheet takes only the empty text as success. */
export function isRecipeReplyOk<R>(reply: R): reply is Extract<R, { error: '' }> {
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
