import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import type Sharp from 'sharp';
import { createRequire } from 'node:module';
import { AVATAR_BASE64_MAX_LENGTH, AVATAR_MAX_BYTES, type ReasonOf } from '@kestrova/protocol';
import type { AvatarLimits, Config } from '../config.ts';
import type { Services } from '../services.ts';
import { writeTransaction, type Db } from '../db/index.ts';
import { INVALID_SESSION, define, publicBase, refuse } from '../http.ts';
import { STORAGE_FULL, STORAGE_RETRY_AFTER_SECONDS, storageFull } from '../storage.ts';

// Profile pictures sent by users. What arrives is judged by its content alone: it must decode
// as JPEG, PNG or WebP, and it is re-encoded here, at most 512 by 512 and without its metadata,
// under a random name, so nothing the sender chose (name, type, hidden payload) is ever served.
// Every stored file belongs to the one account that recorded it (`avatar_file`); only that
// record ever decides which file goes.

const SIDE = 512;
const PREFIX = '/media/avatars/';
const FILE_NAME = /^[0-9a-f]{32}\.(jpg|png|webp)$/;
const FORMATS = { jpeg: 'jpg', png: 'png', webp: 'webp' } as const;
type Format = keyof typeof FORMATS;
/** A file nobody records is removed by the pruning once it is this old (an upload in flight records its file within it). */
export const ORPHAN_GRACE_MS = 10 * 60_000;

/** Writes a finished picture's bytes; a seam so tests can fail a write part-way, as a full disk does. */
export type WriteFile = (file: string, data: Buffer) => Promise<void>;
const writeExclusive: WriteFile = (file, data) => fs.promises.writeFile(file, data, { flag: 'wx' });

let loading: Promise<typeof Sharp> | undefined;
const load = createRequire(import.meta.url);

/** libvips costs a start a tenth of a second: it loads with the first picture sent. */
function loadSharp(): Promise<typeof Sharp> {
  // Required, not imported: the built service runs as one script, where import() is not at hand.
  loading ??= Promise.resolve().then(() => {
    const sharp = load('sharp') as typeof Sharp;
    // libvips keeps decoded images in a cache and decodes on every core by default: neither is
    // bounded by our queue. One thread per picture; the queue sets how many run.
    sharp.cache(false);
    sharp.concurrency(1);
    return sharp;
  });
  return loading;
}

/** The re-encoded picture and its file extension, or null when the bytes are no picture we take. */
async function reencode(bytes: Buffer, maxPixels: number): Promise<{ data: Buffer; ext: string } | null> {
  const sharp = await loadSharp();
  try {
    // A decompression bomb stops at the pixel limit instead of filling the memory.
    const image = sharp(bytes, { limitInputPixels: maxPixels, failOn: 'error' });
    const { format } = await image.metadata();
    if (!format || !(format in FORMATS)) return null;
    const fitted = image.rotate().resize(SIDE, SIDE, { fit: 'inside', withoutEnlargement: true });
    const data = await (format === 'png' ? fitted.png() : format === 'webp' ? fitted.webp({ quality: 85 }) : fitted.jpeg({ quality: 85 })).toBuffer();
    return { data, ext: FORMATS[format as Format] };
  } catch {
    return null;
  }
}

/** The file name behind an address of the form this service gives out, or null for any other address. */
function avatarFileName(avatar: string | null | undefined): string | null {
  if (!avatar) return null;
  let pathname: string;
  try {
    pathname = new URL(avatar, 'http://service.invalid').pathname;
  } catch {
    return null;
  }
  if (!pathname.startsWith(PREFIX)) return null;
  const name = pathname.slice(PREFIX.length);
  return FILE_NAME.test(name) ? name : null;
}

/** Whether the text names a picture path of this service, on whatever host. */
function namesAvatarPath(avatar: string): boolean {
  try {
    return new URL(avatar, 'http://service.invalid').pathname.startsWith(PREFIX);
  } catch {
    return false;
  }
}

const avatarsDir = (config: Config) => path.join(config.uploadsDir, 'avatars');
/** Beside the served folder, on the same file system, so a finished file moves in by rename. */
const incomingDir = (config: Config) => path.join(config.uploadsDir, 'incoming');

/** Serves the stored pictures; outside the API, whose every route is an operation of the protocol. */
export async function avatarFiles(app: FastifyInstance, config: Config) {
  const dir = avatarsDir(config);
  await fs.promises.mkdir(dir, { recursive: true });
  await app.register(fastifyStatic, {
    root: dir,
    prefix: PREFIX,
    index: false,
    decorateReply: false,
    // Names are never reused, so a picture can be kept as long as a client likes.
    maxAge: '365d',
    immutable: true,
    setHeaders: (res) => void res.setHeader('x-content-type-options', 'nosniff'),
  });
}

/** Removes a stored picture by the name an account recorded. */
export async function removeAvatarFile(config: Config, name: string | null | undefined): Promise<void> {
  if (name && FILE_NAME.test(name)) await fs.promises.rm(path.join(avatarsDir(config), name), { force: true });
}

/** Removes picture files no account records, and unfinished uploads, once older than the grace time. */
export async function pruneAvatarFiles(db: Db, config: Config, now = Date.now()): Promise<void> {
  const dir = avatarsDir(config);
  const old = async (file: string) => {
    const stat = await fs.promises.stat(file).catch(() => null);
    return stat !== null && stat.mtimeMs < now - ORPHAN_GRACE_MS;
  };
  for (const name of await fs.promises.readdir(incomingDir(config)).catch(() => [] as string[])) {
    const file = path.join(incomingDir(config), name);
    if (await old(file)) await fs.promises.rm(file, { force: true });
  }
  const names = (await fs.promises.readdir(dir).catch(() => [] as string[])).filter((n) => FILE_NAME.test(n));
  for (let i = 0; i < names.length; i += 500) {
    const batch = names.slice(i, i + 500);
    const recorded = new Set(
      (await db.selectFrom('users').select('avatar_file').where('avatar_file', 'in', batch).execute()).map((r) => r.avatar_file),
    );
    for (const name of batch) {
      if (!recorded.has(name) && (await old(path.join(dir, name)))) await fs.promises.rm(path.join(dir, name), { force: true });
    }
  }
}

/** At most `encoders` pictures decode at once and `queue` more wait; beyond that, uploads are refused. */
export class EncodeQueue {
  private running = 0;
  private readonly waiting: (() => void)[] = [];
  constructor(private readonly limits: AvatarLimits) {}

  /** Runs the work in turn, or answers null at once when the queue is full. */
  async run<T>(work: () => Promise<T>): Promise<{ value: T } | null> {
    if (this.running >= this.limits.encoders) {
      if (this.waiting.length >= this.limits.queue) return null;
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    } else {
      this.running++;
    }
    try {
      return { value: await work() };
    } finally {
      // A waiting upload takes over this slot; otherwise the slot is free.
      const next = this.waiting.shift();
      if (next) next();
      else this.running--;
    }
  }
}

export async function avatarRoutes(app: FastifyInstance, services: Services, writeFile: WriteFile = writeExclusive) {
  const { db, config, writer } = services;
  const dir = avatarsDir(config);
  await fs.promises.mkdir(dir, { recursive: true });
  await fs.promises.mkdir(incomingDir(config), { recursive: true });
  const queue = new EncodeQueue(config.avatars);

  define(
    app,
    '/api/avatar',
    async (request, reply) => {
      const userId = await writer(request.body.token);
      const bytes = Buffer.from(request.body.image, 'base64');
      const refused = (reason: ReasonOf<'/api/avatar'>, error: string) => ({ error, reason });
      if (bytes.length > AVATAR_MAX_BYTES) return reply.code(413).send(refused('avatar_size', 'The picture is larger than 2 MB.'));
      const done = await queue.run(() => reencode(bytes, config.avatars.maxPixels));
      if (!done) return reply.code(503).header('retry-after', 5).send(refused('busy', 'The service is busy. Please try again shortly.'));
      const picture = done.value;
      if (!picture) return reply.code(415).send(refused('avatar_type', 'Send a JPEG, PNG or WebP picture.'));
      const name = `${crypto.randomBytes(16).toString('hex')}.${picture.ext}`;
      // Written whole under a name nobody serves, then moved in: no reader ever sees part of a file.
      const partial = path.join(incomingDir(config), `${name}.part`);
      try {
        await writeFile(partial, picture.data);
        await fs.promises.rename(partial, path.join(dir, name));
      } catch (err) {
        await fs.promises.rm(partial, { force: true });
        if (!storageFull(err)) throw err;
        services.storage.failed();
        request.log.warn({ code: (err as { code?: string }).code }, 'no room for an uploaded picture');
        return reply.code(503).header('retry-after', STORAGE_RETRY_AFTER_SECONDS).send({ error: STORAGE_FULL, reason: 'storage_full' });
      }
      const avatar = `${publicBase(config, request)}${PREFIX}${name}`;
      let before: string | null | undefined;
      try {
        before = await replaceAvatar(services, userId, { avatar, avatar_file: name });
      } catch (err) {
        await removeAvatarFile(config, name);
        throw err;
      }
      // The account went while the picture was on its way: the file goes with it.
      if (before === undefined) {
        await removeAvatarFile(config, name);
        throw refuse(401, INVALID_SESSION);
      }
      // The picture shows at once and lasts; the earlier one of this account goes, so it keeps one file.
      await removeAvatarFile(config, before);
      return { result: 'ok' as const, avatar };
    },
    { config: { rateLimit: { max: 20, timeWindow: 60_000 } }, bodyLimit: AVATAR_BASE64_MAX_LENGTH + 4096 },
  );
}

/**
 * Sets the account's picture and answers the file it recorded before (null: none), or undefined
 * when the account no longer exists. The old record is read under the row's lock, so two
 * uploads at once each learn the file the other replaced.
 */
export async function replaceAvatar(services: Services, userId: number, next: { avatar: string; avatar_file: string | null }): Promise<string | null | undefined> {
  const { db, dialect } = services;
  return writeTransaction(db, dialect, async (trx) => {
    let read = trx.selectFrom('users').select('avatar_file').where('id', '=', userId);
    if (dialect === 'postgres') read = read.forUpdate();
    const row = await read.executeTakeFirst();
    if (!row) return undefined;
    await trx.updateTable('users').set(next).where('id', '=', userId).execute();
    return row.avatar_file;
  });
}

/**
 * What an account may set as `avatar` by hand: nothing, its own stored picture, or a picture
 * elsewhere over https (never deleted by us); null for anything else.
 */
export function avatarChange(avatar: string, recorded: string | null): { avatar: string; avatar_file: string | null } | null {
  if (avatar === '') return { avatar: '', avatar_file: null };
  const own = avatarFileName(avatar);
  if (own !== null && own === recorded) return { avatar, avatar_file: recorded };
  let url: URL | null = null;
  try {
    url = new URL(avatar);
  } catch {
    url = null;
  }
  // Another account's file, or any of our picture paths, is never taken: only the recorded one is its own.
  if (url === null || url.protocol !== 'https:' || namesAvatarPath(avatar)) return null;
  return { avatar, avatar_file: null };
}
