import type { FastifyInstance, FastifyReply, FastifyRequest, RouteShorthandOptions } from 'fastify';
import { routes, type AnswerOf, type BodyOf, type QueryOf, type ReasonOf, type RouteUrl } from '@kestrova/protocol';
import type { Config } from './config.ts';

/** A refusal the client may see; its text reaches the user, so keep it short and plain. */
export class Refusal extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    /** Said beside the text where the route lists it (the protocol's rules), so the app can word it. */
    readonly reason?: ReasonOf<RouteUrl>,
  ) {
    super(message);
  }
}

export const refuse = (statusCode: number, message: string, reason?: ReasonOf<RouteUrl>) => new Refusal(statusCode, message, reason);

export const SIGN_IN_REQUIRED = 'Sign in to do this';
export const INVALID_SESSION = 'Your session has ended. Please sign in again.';
/** Every read needs a token: the guest token, or a session token after sign-in. */
export const TOKEN_MISSING = 'No token was sent: send the guest token, or sign in and send the session token.';

export function envelope<T>(data: T[]) {
  return { error: '' as const, data };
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

/** The largest id a table holds (PostgreSQL's integer); a larger one names nothing. */
const MAX_ID = 2_147_483_647;

/** A body id as a number, or null when it is beyond any row's id. */
export function bodyId(value: number | string): number | null {
  const id = Number(value);
  return id <= MAX_ID ? id : null;
}

type RouteRequest<U extends RouteUrl> = FastifyRequest<{ Querystring: QueryOf<U>; Body: BodyOf<U> }>;

/** What a handler hands back: the body, its type checked against the protocol, or the reply it sent itself (at once, or later). */
type Answer<U extends RouteUrl> = AnswerOf<U> | FastifyReply;

/**
 * Registers one operation of the protocol: its method, the validation of its query or body, and
 * the reply schemas that Fastify compiles into the serialiser of its success and its refusals.
 */
export function define<U extends RouteUrl>(
  app: FastifyInstance,
  url: U,
  // U comes from the url alone: inferring it back from the handler's reply runs too deep.
  handler: NoInfer<(request: RouteRequest<U>, reply: FastifyReply) => Promise<Answer<U>> | FastifyReply>,
  options: Pick<RouteShorthandOptions, 'config' | 'bodyLimit' | 'attachValidation' | 'compress'> = {},
): void {
  const spec = routes[url];
  const request = 'querystring' in spec ? { querystring: spec.querystring } : { body: spec.body };
  app.route({
    method: spec.method,
    url,
    // A GET has no body: the compression plugin's decompressing hook would only find nothing.
    ...(spec.method === 'GET' ? { decompress: false as const } : {}),
    ...options,
    schema: { ...request, response: { 200: spec.reply, '4xx': spec.refusal, '5xx': spec.refusal } },
    handler: handler as (request: FastifyRequest, reply: FastifyReply) => Promise<unknown> | FastifyReply,
  });
}
