import zlib from 'node:zlib';
import { promisify } from 'node:util';
import negotiate from '@fastify/accept-negotiator';
import type { FastifyReply, FastifyRequest } from 'fastify';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** A body below this travels as it is. */
const COMPRESS_THRESHOLD = 1024;
const ENCODINGS = ['br', 'gzip'] as const;

/**
 * The compression plugin's settings for the replies made afresh. A middling brotli level keeps
 * them quick to make; the replies kept below share its threshold and encodings.
 */
export const compressOptions = {
  encodings: [...ENCODINGS],
  threshold: COMPRESS_THRESHOLD,
  brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5 } },
};

/**
 * Made once per revision, so the highest brotli quality pays for itself on the replies of today's
 * catalogue; above this size (a catalogue a hundred times larger) quality 11 takes seconds of a
 * worker thread, and 5 is within a few percent of it.
 */
const BEST_BROTLI_BELOW = 256 * 1024;
const brotliQuality = (size: number) => (size < BEST_BROTLI_BELOW ? 11 : 5);
const GZIP_LEVEL = 9;

const JSON_TYPE = 'application/json; charset=utf-8';

/** As the plugin reads the header: "*" and x-gzip count as gzip. */
const GZIP_ALIAS = /\*|x-gzip/gu;

/** The encoding each Accept-Encoding text asked for lately chose: browsers send only a few. */
const chosenFor = new Map<string, 'br' | 'gzip' | null>();
const MAX_CHOSEN = 256;

function chosenEncoding(request: FastifyRequest): 'br' | 'gzip' | null {
  if (request.headers['x-no-compression'] !== undefined) return null;
  const header = request.headers['accept-encoding'];
  if (header === undefined) return null;
  const text = String(header);
  let chosen = chosenFor.get(text);
  if (chosen === undefined) {
    const found = negotiate(text.toLowerCase().replace(GZIP_ALIAS, 'gzip'), [...ENCODINGS]);
    chosen = found === 'br' || found === 'gzip' ? found : null;
    // Any client may send any text: the map is bounded, and starts afresh when full.
    if (chosenFor.size >= MAX_CHOSEN) chosenFor.clear();
    chosenFor.set(text, chosen);
  }
  return chosen;
}

/**
 * A JSON reply the same for every guest, serialised once and compressed at most once per
 * encoding, off the event loop. Sent with the headers the compression plugin gives a reply it
 * compresses (Content-Encoding, Vary), and its length, which the plugin's stream cannot know.
 *
 * Once its brotli body is made the plain text goes: kept per variety and revision, the plain
 * bodies were most of the memory at a hundred times today's catalogue, and every browser takes
 * brotli. The text comes back from the brotli body, the very same bytes: for a gzip body once,
 * and for a client that takes neither encoding kept again, as that reply would otherwise decode
 * it every time.
 */
export class Compressed {
  private br: Promise<Buffer> | null = null;
  private gz: Promise<Buffer> | null = null;
  /** The encoded bodies once made, so a reply needs no promise. */
  private ready: { br?: Buffer; gzip?: Buffer } = {};
  private plain: Buffer | null;
  /** The plain body's length in bytes. */
  readonly size: number;

  constructor(raw: Buffer) {
    this.plain = raw;
    this.size = raw.length;
  }

  /** From a value, or from the text a route's own serialiser made of it. */
  static of(value: unknown): Compressed {
    return new Compressed(Buffer.from(typeof value === 'string' ? value : JSON.stringify(value)));
  }

  /** The plain body, as made or decoded back from its brotli body. */
  raw(): Buffer {
    return this.plain ?? zlib.brotliDecompressSync(this.ready.br!);
  }

  encoded(encoding: 'br' | 'gzip'): Promise<Buffer> {
    if (encoding === 'br') {
      this.br ??= brotli(this.raw(), {
        params: { [zlib.constants.BROTLI_PARAM_QUALITY]: brotliQuality(this.size), [zlib.constants.BROTLI_PARAM_SIZE_HINT]: this.size },
      }).then((b) => {
        this.ready.br = b;
        this.plain = null;
        return b;
      });
      return this.br;
    }
    this.gz ??= gzip(this.raw(), { level: GZIP_LEVEL }).then((b) => (this.ready.gzip = b));
    return this.gz;
  }

  /** Sends the body in the encoding the request takes; a reply, or a promise of one while the encoding is first made. */
  send(request: FastifyRequest, reply: FastifyReply): FastifyReply | Promise<FastifyReply> {
    const encoding = negotiated(request, reply, this.size);
    if (encoding === null) return reply.send((this.plain ??= this.raw()));
    const made = this.ready[encoding];
    if (made) return reply.send(made);
    return this.encoded(encoding).then((body) => reply.send(body));
  }
}

/**
 * The JSON type, and the encoding the reply travels in with the headers the compression plugin
 * would give it (Content-Encoding, Vary); null when it travels as it is.
 */
function negotiated(request: FastifyRequest, reply: FastifyReply, size: number): 'br' | 'gzip' | null {
  reply.type(JSON_TYPE);
  const encoding = size < COMPRESS_THRESHOLD ? null : chosenEncoding(request);
  if (encoding === null) return null;
  const vary = reply.getHeader('vary');
  if (vary === undefined) reply.header('vary', 'accept-encoding');
  else if (!String(vary).includes('accept-encoding')) reply.header('vary', `${String(vary)}, accept-encoding`);
  reply.header('content-encoding', encoding);
  return encoding;
}

/**
 * Replies made per request (searches, a user's own list) are compressed each time, so at a quick
 * level: brotli 2 costs about what gzip 3 does (some 13 µs for 5 KB, 32 µs for 15 KB on this
 * machine) and is a fifth smaller than brotli 1; the plugin's level-5 stream cost many times that.
 * Large answers (a search over a catalogue a hundred times larger) take brotli 1.
 */
const FRESH_BROTLI_QUALITY = 2;
const FRESH_LARGE_BROTLI_QUALITY = 1;
const FRESH_GZIP_LEVEL = 3;
/**
 * Up to this size the encoding is made at once: on a service given one core a worker thread only
 * competes with the event loop (measured over 20,000 varieties: 1,700 searches a second against
 * 1,100 with every answer above 64 KB sent to one, and 870 with those above 512 KB, the memory
 * growing by half). The price: an answer holding most of such a catalogue (2-3 MB) holds the
 * loop for some 30-40 ms of brotli 1.
 */
const ENCODE_AT_ONCE_BELOW = 4 * 1024 * 1024;
/** Above this size an answer takes brotli 1, a third quicker than 2 there (400 µs against 570 µs for 185 KB). */
const LARGE = 64 * 1024;

function freshOptions(encoding: 'br' | 'gzip', size: number): zlib.BrotliOptions | zlib.ZlibOptions {
  const quality = size < LARGE ? FRESH_BROTLI_QUALITY : FRESH_LARGE_BROTLI_QUALITY;
  return encoding === 'br'
    ? { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: quality, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: size } }
    : { level: FRESH_GZIP_LEVEL };
}

/**
 * Sends a JSON body made for this request, compressed as the request takes it. The body may be
 * the answers' shared buffer (see listBody): it is read before this returns, never later.
 */
export function sendFresh(request: FastifyRequest, reply: FastifyReply, raw: Buffer): FastifyReply | Promise<FastifyReply> {
  const encoding = negotiated(request, reply, raw.length);
  if (encoding === null) return reply.send(Buffer.from(raw));
  const options = freshOptions(encoding, raw.length);
  if (raw.length < ENCODE_AT_ONCE_BELOW) {
    return reply.send(encoding === 'br' ? zlib.brotliCompressSync(raw, options as zlib.BrotliOptions) : zlib.gzipSync(raw, options as zlib.ZlibOptions));
  }
  const own = Buffer.from(raw);
  const made = encoding === 'br' ? brotli(own, options as zlib.BrotliOptions) : gzip(own, options as zlib.ZlibOptions);
  return made.then((body) => reply.send(body));
}

/**
 * A reply made for one caller that stays the same until a revision moves (a user's own list):
 * compressed as a fresh reply is, the first time each encoding is asked for, then kept.
 */
export class KeptFresh {
  private readonly made: { br?: Buffer; gzip?: Buffer } = {};
  readonly raw: Buffer;

  /** `raw` may be the answers' shared buffer: it is copied here. */
  constructor(raw: Buffer) {
    this.raw = Buffer.from(raw);
  }

  send(request: FastifyRequest, reply: FastifyReply): FastifyReply {
    const encoding = negotiated(request, reply, this.raw.length);
    if (encoding === null) return reply.send(this.raw);
    const options = freshOptions(encoding, this.raw.length);
    const made = (this.made[encoding] ??=
      encoding === 'br' ? zlib.brotliCompressSync(this.raw, options as zlib.BrotliOptions) : zlib.gzipSync(this.raw, options as zlib.ZlibOptions));
    return reply.send(made);
  }
}
