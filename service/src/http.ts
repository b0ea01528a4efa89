import type { FastifyRequest } from 'fastify';
import { Type, type TSchema } from '@sinclair/typebox';
import type { Config } from './config.ts';

/** A refusal the client may see; its text reaches the user, so keep it short and plain. */
export class Refusal extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

export const refuse = (statusCode: number, message: string) => new Refusal(statusCode, message);

export const SIGN_IN_REQUIRED = 'Sign in to do this';
export const INVALID_SESSION = 'Your session has ended. Please sign in again.';

export function envelope<T>(data: T[]) {
  return { error: '', data };
}

/** Query values: text up to a length; the text "null" stands for an absent value. */
export const QueryText = (maxLength = 200) => Type.Optional(Type.String({ maxLength }));

export function queryObject(properties: Record<string, TSchema>) {
  return Type.Object(properties, { additionalProperties: true });
}

export function present(value: string | undefined): string | null {
  return value === undefined || value === 'null' ? null : value;
}

/** A whole-number id from a query value; null when absent, a refusal when malformed. */
export function queryId(value: string | undefined, name = 'id'): number | null {
  const text = present(value);
  if (text === null || text === '') return null;
  if (!/^\d{1,9}$/.test(text)) throw refuse(400, `Invalid ${name}`);
  return Number(text);
}

export function queryNumber(value: string | undefined, name: string): number | null {
  const text = present(value);
  if (text === null || text.trim() === '') return null;
  const n = Number(text);
  if (!Number.isFinite(n)) throw refuse(400, `Invalid ${name}`);
  return n;
}

// A host name or bracketed IPv6 address, then an optional port: nothing that could end the authority early.
const HOST_HEADER = /^(\[[0-9a-f:.]+\]|[a-z0-9.-]+)(:\d{1,5})?$/i;

/**
 * Base of absolute picture addresses: the configured public address, else the address the client
 * used, when it names this service; an address chosen by the client could point a reader elsewhere.
 */
export function publicBase(config: Config, request: FastifyRequest): string {
  if (config.publicUrl !== null) return config.publicUrl;
  const host = request.host;
  const match = HOST_HEADER.exec(host);
  const name = match?.[1]!.toLowerCase().replace(/^\[|\]$/g, '');
  if (name === undefined || !config.allowedHosts.includes(name)) throw refuse(400, 'Unknown host name');
  return `${request.protocol}://${host}`;
}

/** Body members that may be a number or its decimal text, as different clients send them. */
/** The largest id a table holds (PostgreSQL's integer); a larger one names nothing. */
const MAX_ID = 2_147_483_647;

/** A body id as a number, or null when it is beyond any row's id. */
export function bodyId(value: number | string): number | null {
  const id = Number(value);
  return id <= MAX_ID ? id : null;
}

export const IdValue = Type.Union([Type.Integer({ minimum: 0, maximum: 2_000_000_000 }), Type.String({ pattern: '^[0-9]{1,10}$' })]);
export const TokenValue = Type.Union([Type.String({ maxLength: 128 }), Type.Null()]);
