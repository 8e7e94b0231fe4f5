/*
 * Answers the storage HTTP routes: it keeps a database row for each object and its bytes in an
 * object store under the row's id. A request enters at handle, which picks the route, works out
 * who is calling and passes on to upload, serve, list, move or remove. Those run their object
 * queries through core.asCaller, so row policies decide what a caller may touch. Public and signed
 * reads have no caller; they read the row directly, after the bucket's public flag or the token
 * has been checked. Failures leave as ApiError with a JSON body, and database errors from writes
 * are translated by refused.
 */
import { createHash, randomUUID } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import { RAW, type Core } from './core';
import { ApiError, header, json, parseJson, type Reply } from './http';
import { JwtError, type Caller } from './keys';
import type { ObjectStore } from './object_store';
import type { SeedPictures } from './seed_images';
import { sniffType } from './sniff';

/**
 * The body's statusCode is separate from the HTTP status because the two can differ: a policy
 * refusal goes out as HTTP 400 with '403' in the body.
 */
function storageError(status: number, error: string, message: string, statusCode = String(status)): ApiError {
  return new ApiError(status, { statusCode, error, message });
}

/**
 * Also the answer for rows that a policy hides, so a caller can't tell a hidden object from a
 * missing one.
 */
const notFound = () => storageError(404, 'not_found', 'Object not found');

/** Longest lifetime of a signed address: one week. */
export const MAX_SIGNED_SECONDS = 7 * 24 * 3600;

/**
 * A null limit or type list means no restriction; an empty type list counts as null.
 */
interface Bucket {
  id: string;
  public: boolean;
  file_size_limit: number | null;
  allowed_mime_types: string[] | null;
}

/**
 * The id is also the key of the bytes in the store. The queries turn updated_at into ISO text,
 * which serve parses for its header.
 */
interface ObjectRow {
  id: string;
  name: string;
  metadata: Record<string, unknown> | null;
  updated_at: string;
}

/** Object names as the service accepts them: relative, no empty or dot segments. */
function checkName(name: string): string {
  // Lets 'u1/a.jpg' through and refuses '/a', 'a//b', 'a/', 'a/../b', backslashes and control
  // characters. Names built from folders rely on this: list splits them at slashes, and an empty
  // segment would give an entry without a name.
  if (!name || name.length > 1024 || name.startsWith('/') || /[\u0000-\u001f\\]/.test(name) || name.split('/').some((s) => s === '' || s === '.' || s === '..'))
    throw storageError(400, 'InvalidKey', `Invalid key: ${name}`);
  return name;
}

function mimeAllowed(allowed: string[] | null, type: string): boolean {
  if (!allowed || allowed.length === 0) return true;
  return allowed.some((a) => a === type || (a.endsWith('/*') && type.startsWith(a.slice(0, -1))));
}

/** `/storage/v1/…`: buckets, objects, signed and public URLs. */
export class Storage {
  constructor(
    private core: Core,
    private store: ObjectStore,
    private seeds: SeedPictures,
  ) {}

  /**
   * Looks the bucket up without a caller, so an unknown bucket is a 404 for everybody and its
   * limits can be read whoever is uploading.
   */
  private async bucket(id: string): Promise<Bucket> {
    const b = (await this.core.sql<Bucket>(`select id, public, file_size_limit, allowed_mime_types from storage.buckets where id = $1`, [id]))[0];
    if (!b) throw storageError(404, 'Bucket not found', 'Bucket not found');
    return b;
  }

  /**
   * Turns Postgres error codes into API errors: 23505 is a unique violation, 42501 a missing
   * privilege or failed row policy, 23503 a broken foreign key. An ApiError thrown inside the
   * transaction, such as the 404 of an update, passes unchanged, and so does anything unknown. The
   * never return type lets catch() keep the type of the successful result.
   */
  private refused(e: unknown): never {
    if (e instanceof ApiError) throw e;
    const err = e as { code?: string; message?: string };
    if (err?.code === '23505') throw storageError(409, 'Duplicate', 'The resource already exists');
    if (err?.code === '42501') throw storageError(400, 'Unauthorized', err.message ?? 'new row violates row-level security policy', '403');
    if (err?.code === '23503') throw storageError(404, 'Bucket not found', 'Bucket not found');
    throw e;
  }

  /**
   * Settles bytes, type and metadata first, then checks the bucket's limits, and only then writes
   * row and bytes. The three modes differ in what they do about an existing name: insert fails,
   * upsert replaces, update requires it.
   */
  private async upload(caller: Caller, req: IncomingMessage, bucketId: string, name: string, raw: Buffer, mode: 'insert' | 'upsert' | 'update'): Promise<Reply> {
    const b = await this.bucket(bucketId);
    checkName(name);
    let bytes: Buffer = raw;
    // Cuts parameters off, so 'text/plain; charset=utf-8' becomes 'text/plain'. The multipart
    // branch goes back to the full header because it needs the boundary.
    let type = (header(req, 'content-type') ?? 'application/octet-stream').split(';')[0].trim();
    let cacheControl = header(req, 'cache-control') ?? 'no-cache';
    let userMeta: unknown = null;
    const xm = header(req, 'x-metadata');
    // The header carries base64 of a JSON text; in a multipart body the same data comes as a plain
    // JSON field instead.
    if (xm) userMeta = parseJson(Buffer.from(xm, 'base64'), () => storageError(400, 'InvalidRequest', 'Invalid metadata'));
    if (type === 'multipart/form-data') {
      // Borrows the platform's own multipart parser by wrapping the body in a Response.
      const form = await new Response(new Uint8Array(raw), { headers: { 'content-type': header(req, 'content-type')! } })
        .formData()
        .catch(() => {
          throw storageError(400, 'InvalidRequest', 'Malformed multipart body');
        });
      let file: File | null = null;
      // With several file parts the last one wins; field names don't matter.
      for (const [, v] of form) if (typeof v !== 'string') file = v as File;
      if (!file) throw storageError(400, 'InvalidRequest', 'No file found in the request');
      bytes = Buffer.from(await file.arrayBuffer());
      type = file.type || 'application/octet-stream';
      const cc = form.get('cacheControl');
      // The form field holds bare seconds: '3600' is stored as 'max-age=3600'.
      if (typeof cc === 'string') cacheControl = `max-age=${cc}`;
      const md = form.get('metadata');
      if (typeof md === 'string') userMeta = parseJson(Buffer.from(md), () => storageError(400, 'InvalidRequest', 'Invalid metadata'));
    }
    // The stored bytes decide the type of media, not what the device claimed: a picture or
    // video claim over bytes of no known kind is kept as plain bytes.
    const sniffed = sniffType(bytes);
    // Bytes of a known kind override any claim. Otherwise a claim such as text/plain stands, since
    // sniffType has no way to confirm it.
    if (sniffed) type = sniffed;
    else if (/^(image|video)\//.test(type)) type = 'application/octet-stream';
    // Measured on the unpacked file, so multipart framing doesn't count; a file of exactly the
    // limit still fits.
    if (b.file_size_limit != null && bytes.length > Number(b.file_size_limit))
      throw storageError(413, 'Payload too large', 'The object exceeded the maximum allowed size');
    // Has to come after sniffing, so that the bucket's list is held against the type that will be
    // stored and not the claimed one.
    if (!mimeAllowed(b.allowed_mime_types, type)) throw storageError(415, 'invalid_mime_type', `mime type ${type} is not supported`);
    const metadata = {
      eTag: `"${createHash('md5').update(bytes).digest('hex')}"`,
      size: bytes.length,
      mimetype: type,
      cacheControl,
      lastModified: new Date().toISOString(),
      contentLength: bytes.length,
      httpStatusCode: 200,
    };
    const meta = JSON.stringify(metadata);
    // Keeps absent user metadata as SQL NULL; stringifying null would store a JSON null.
    const userMetaJson = userMeta == null ? null : JSON.stringify(userMeta);
    const row = await this.core
      .asCaller(caller, async (tx) => {
        // The bytes are stored under this id, so every mode has to end up with one: insert makes
        // its own, the other two read it from RETURNING.
        let id: string | undefined;
        if (mode === 'insert') {
          // No RETURNING: a plain upload needs the insert policy only.
          id = randomUUID();
          await tx.query(
            `insert into storage.objects (id, bucket_id, name, owner, owner_id, metadata, user_metadata)
             values ($1::uuid, $2, $3, $4::uuid, $5, $6::jsonb, $7::jsonb)`,
            [id, bucketId, name, caller.userId, caller.userId ?? null, meta, userMetaJson],
            { serializers: RAW },
          );
        } else if (mode === 'upsert') {
          // On a conflict the existing row keeps its id, so the put below replaces the old bytes
          // under the same key. Ownership passes to the uploading caller.
          id = (
            await tx.query<{ id: string }>(
              `insert into storage.objects as o (bucket_id, name, owner, owner_id, metadata, user_metadata)
               values ($1, $2, $3::uuid, $4, $5::jsonb, $6::jsonb)
               on conflict (bucket_id, name) do update set owner = excluded.owner, owner_id = excluded.owner_id, metadata = excluded.metadata,
                 user_metadata = excluded.user_metadata, updated_at = now(), version = gen_random_uuid()::text
               returning id`,
              [bucketId, name, caller.userId, caller.userId ?? null, meta, userMetaJson],
              { serializers: RAW },
            )
          ).rows[0]?.id;
        } else {
          // Unlike upsert, this leaves the owner as it was.
          id = (
            await tx.query<{ id: string }>(
              `update storage.objects set metadata = $3::jsonb, user_metadata = $4::jsonb, updated_at = now(), version = gen_random_uuid()::text
                where bucket_id = $1 and name = $2 returning id`,
              [bucketId, name, meta, userMetaJson],
              { serializers: RAW },
            )
          ).rows[0]?.id;
          // No row came back: the name doesn't exist or the policies keep it from this caller.
          if (!id) throw notFound();
        }
        // Awaited inside the transaction callback, so a failed write of the bytes makes the
        // callback fail instead of reporting success for a row without bytes.
        await this.store.put(id!, bytes);
        return { id: id! };
      })
      .catch((e) => this.refused(e));
    return json(200, { Key: `${bucketId}/${name}`, Id: row.id });
  }

  /**
   * Reads the row as the caller. Undefined covers both a missing and a hidden object, and callers
   * use that as their permission check for reading and signing.
   */
  private async visible(caller: Caller, bucketId: string, name: string): Promise<ObjectRow | undefined> {
    return this.core.asCaller(
      caller,
      async (tx) =>
        (
          await tx.query<ObjectRow>(
            `select id, name, metadata, to_json(updated_at) #>> '{}' as updated_at from storage.objects where bucket_id = $1 and name = $2`,
            [bucketId, name],
            { serializers: RAW },
          )
        ).rows[0],
      { write: false },
    );
  }

  /**
   * Builds the reply for an object whose access has already been decided; an undefined row becomes
   * a 404 here, so callers can pass a lookup result straight in. For download, null means show
   * inline, an empty string means save under the object's own name, and other text is the file
   * name to use.
   */
  private async serve(req: IncomingMessage, row: ObjectRow | undefined, download: string | null): Promise<Reply> {
    if (!row) throw notFound();
    let bytes = await this.store.get(row.id);
    // Seed rows get their picture on first read when it was not generated ahead.
    const seed = row.metadata?.seed;
    if (!bytes && seed && typeof seed === 'object') {
      const made = await this.seeds.make(row.id, seed);
      bytes = made.bytes;
      // A seed row may hold only its description, so the generated type and eTag are merged in
      // before the headers are built from them.
      row.metadata = { ...row.metadata, ...made.metadata };
    }
    if (!bytes) throw notFound();
    const md = row.metadata ?? {};
    const stored = String(md.mimetype ?? 'application/octet-stream');
    const headers: Record<string, string> = {
      // As the hosted storage does, HTML is returned as plain text, never rendered from this origin.
      'content-type': /^text\/html\b/i.test(stored) ? 'text/plain' : stored,
      'cache-control': String(md.cacheControl ?? 'no-cache'),
      etag: String(md.eTag ?? ''),
      'last-modified': new Date(row.updated_at).toUTCString(),
      'accept-ranges': 'bytes',
      'x-content-type-options': 'nosniff',
    };
    // Encoding turns a double quote into %22, so the name can't end the quoted value early.
    if (download != null) headers['content-disposition'] = `attachment; filename="${encodeURIComponent(download || row.name.split('/').pop()!)}"`;
    if (header(req, 'if-none-match') && header(req, 'if-none-match') === headers.etag) return { status: 304, headers, body: null };
    // Understands a single range only; several ranges, or 'bytes=-' with no numbers, get the whole
    // object with status 200.
    const range = /^bytes=(\d*)-(\d*)$/.exec(header(req, 'range') ?? '');
    if (range && (range[1] || range[2])) {
      // For a 100-byte object, 'bytes=10-19' gives 10 to 19, 'bytes=90-' gives 90 to 99,
      // 'bytes=-20' gives 80 to 99, and 'bytes=90-500' is cut to 99.
      let start = range[1] ? Number(range[1]) : Math.max(0, bytes.length - Number(range[2]));
      let end = range[1] && range[2] ? Number(range[2]) : bytes.length - 1;
      end = Math.min(end, bytes.length - 1);
      // 'bytes=100-' on 100 bytes gives start 100 and end 99, hence 416 with the real size. On an
      // empty object end is -1, so any range lands here.
      if (start > end || start >= bytes.length) return { status: 416, headers: { ...headers, 'content-range': `bytes */${bytes.length}` }, body: null };
      start = Math.max(0, start);
      // The end is inclusive in the header but exclusive in subarray, hence the + 1.
      return { status: 206, headers: { ...headers, 'content-range': `bytes ${start}-${end}/${bytes.length}` }, body: bytes.subarray(start, end + 1) };
    }
    return { status: 200, headers, body: bytes };
  }

  /**
   * No caller means no row policy in the caller's name, so call this only once the bucket is known
   * to be public or the token has matched the name.
   */
  private async objectBySuperuser(bucketId: string, name: string): Promise<ObjectRow | undefined> {
    return (
      await this.core.sql<ObjectRow>(
        `select id, name, metadata, to_json(updated_at) #>> '{}' as updated_at from storage.objects where bucket_id = $1 and name = $2`,
        [bucketId, name],
      )
    )[0];
  }

  /** A signed address; one asked with a transformation is a render address that carries it in its token. */
  private async signToken(bucketId: string, name: string, expiresIn: unknown, transform?: unknown): Promise<string> {
    // Numeric text such as '60' is accepted; a missing value becomes NaN and is refused along with
    // 0 and 1.5.
    const secs = Number(expiresIn);
    if (!Number.isInteger(secs) || secs < 1) throw storageError(400, 'InvalidRequest', 'expiresIn must be a positive integer');
    if (secs > MAX_SIGNED_SECONDS) throw storageError(400, 'InvalidRequest', `expiresIn must be at most ${MAX_SIGNED_SECONDS} seconds`);
    // An empty transform object counts as none and gives a plain object address.
    const render = !!transform && typeof transform === 'object' && Object.keys(transform).length > 0;
    // A width of 320 with resize contain becomes 'width:320,resize:contain'.
    const transformations = render
      ? Object.entries(transform as Record<string, unknown>).map(([k, v]) => `${k}:${String(v)}`).join(',')
      : undefined;
    // The url claim ties the token to one bucket and name; handle compares it with the requested
    // path, so both must be put together the same way.
    const token = await this.core.keys.sign({ url: `${bucketId}/${name}`, ...(render ? { transformations } : {}) }, secs);
    return `${render ? '/render/image/sign' : '/object/sign'}/${bucketId}/${name}?token=${token}`;
  }

  private async remove(caller: Caller, bucketId: string, names: string[]): Promise<Reply> {
    await this.bucket(bucketId);
    // Names travel as one JSON parameter and are matched exactly. Those that are missing or not
    // deletable by the caller simply don't appear in the result.
    const rows = await this.core.asCaller(caller, async (tx) =>
      (
        await tx.query<Record<string, unknown> & { id: string }>(
          `delete from storage.objects where bucket_id = $1 and name in (select jsonb_array_elements_text($2::jsonb))
           returning id, name, bucket_id, owner, metadata, to_json(created_at) #>> '{}' as created_at,
                     to_json(updated_at) #>> '{}' as updated_at, to_json(last_accessed_at) #>> '{}' as last_accessed_at`,
          [bucketId, JSON.stringify(names)],
          { serializers: RAW },
        )
      ).rows,
    );
    // Runs after the rows are gone and only for rows the delete returned, so bytes of an object
    // the caller couldn't delete stay.
    for (const r of rows) await this.store.remove(r.id);
    return json(200, rows);
  }

  /** Renames an object: the caller's update policy decides, as for an overwrite. */
  private async move(caller: Caller, body: Record<string, unknown>): Promise<Reply> {
    // Anything that isn't text becomes '', which then fails as an unknown bucket, an invalid key
    // or a missing object.
    const [bucketId, from, to] = [body.bucketId, body.sourceKey, body.destinationKey].map((v) => (typeof v === 'string' ? v : ''));
    await this.bucket(bucketId);
    // Only the new name is checked, as it is the one being written; the old one just has to match
    // a row.
    checkName(to);
    // Only the row changes: the bytes hang on its id and need no copy. A name already taken
    // violates uniqueness and comes out of refused as 409.
    const moved = await this.core
      .asCaller(caller, async (tx) =>
        (
          await tx.query<{ id: string }>(`update storage.objects set name = $3, updated_at = now() where bucket_id = $1 and name = $2 returning id`, [bucketId, from, to], {
            serializers: RAW,
          })
        ).rows[0],
      )
      .catch((e) => this.refused(e));
    if (!moved) throw notFound();
    return json(200, { message: 'Successfully moved' });
  }

  /**
   * Folders have no rows of their own; they are derived from the slashes in object names, one
   * level below the prefix.
   */
  private async list(caller: Caller, bucketId: string, body: Record<string, unknown>): Promise<Reply> {
    await this.bucket(bucketId);
    const prefix = typeof body.prefix === 'string' ? body.prefix.replace(/^\/+|\/+$/g, '') : '';
    // Missing, zero or non-numeric limits become 100, negative ones 1, and 5000 is cut to 1000.
    const limit = Math.min(Math.max(Number(body.limit ?? 100) || 100, 1), 1000);
    const offset = Math.max(Number(body.offset ?? 0) || 0, 0);
    const search = typeof body.search === 'string' ? body.search : '';
    // Takes all matching rows without a SQL limit, since many rows can fold into one folder entry
    // and paging has to count entries. The slash added to the prefix keeps 'ab' from matching
    // 'abc/x'.
    const rows = await this.core.asCaller(
      caller,
      async (tx) =>
        (
          await tx.query<{ name: string; id: string; metadata: unknown; created_at: string; updated_at: string; last_accessed_at: string }>(
            `select name, id, metadata, to_json(created_at) #>> '{}' as created_at, to_json(updated_at) #>> '{}' as updated_at,
                    to_json(last_accessed_at) #>> '{}' as last_accessed_at
               from storage.objects where bucket_id = $1 and ($2 = '' or starts_with(name, $2 || '/')) order by name`,
            [bucketId, prefix],
            { serializers: RAW },
          )
        ).rows,
      { write: false },
    );
    const seen = new Set<string>();
    const out: Record<string, unknown>[] = [];
    for (const r of rows) {
      // With prefix 'u1', 'u1/trip/a.jpg' leaves 'trip/a.jpg' and gives the folder 'trip', while
      // 'u1/b.jpg' gives the file 'b.jpg'.
      const rest = prefix ? r.name.slice(prefix.length + 1) : r.name;
      const slash = rest.indexOf('/');
      const entry = slash >= 0 ? rest.slice(0, slash) : rest;
      if (search && !entry.toLowerCase().includes(search.toLowerCase())) continue;
      if (seen.has(entry)) continue;
      seen.add(entry);
      // A null id marks an entry as a folder; files keep their row but with the name shortened to
      // the last part.
      out.push(slash >= 0 ? { name: entry, id: null, updated_at: null, created_at: null, last_accessed_at: null, metadata: null } : { ...r, name: entry });
    }
    return json(200, out.slice(offset, offset + limit));
  }

  /**
   * The order of the checks matters: keyless reads come before the caller is resolved, and fixed
   * words such as sign, list and move before the routes that take the first segment as a bucket
   * id.
   */
  async handle(req: IncomingMessage, url: URL, path: string, raw: Buffer): Promise<Reply> {
    const method = req.method ?? 'GET';
    // Each segment is decoded, so 'p%201.jpg' becomes 'p 1.jpg'; a broken escape makes
    // decodeURIComponent throw and is answered as a bad key.
    const segs = path.replace(/^\/+/, '').split('/').map((s) => {
      try {
        return decodeURIComponent(s);
      } catch {
        throw storageError(400, 'InvalidKey', 'Invalid key');
      }
    });
    // A render path is rewritten and handled afresh: '/render/image/sign/x/y.jpg' becomes
    // '/object/sign/x/y.jpg', so the same token check applies to it.
    const [kind, ...rest] = segs;
    // Resized pictures are served as stored (seed pictures are generated small already).
    if (kind === 'render' && rest[0] === 'image') return this.handle(req, url, `/object/${path.replace(/^\/*render\/image\//, '')}`, raw);
    // Public and signed reads need no API key: browsers load them as plain image URLs.
    if (kind === 'object' && (rest[0] === 'public' || rest[0] === 'sign') && (method === 'GET' || method === 'HEAD')) {
      const [, bucketId, ...nameParts] = rest;
      const name = nameParts.join('/');
      if (rest[0] === 'public') {
        // A failed lookup is treated like a private bucket, so the reply doesn't reveal which
        // private buckets exist.
        const b = await this.bucket(bucketId).catch(() => null);
        if (!b || !b.public) throw notFound();
        return this.serve(req, await this.objectBySuperuser(bucketId, name), url.searchParams.get('download'));
      }
      const token = url.searchParams.get('token');
      if (!token) throw storageError(400, 'InvalidJWT', 'Missing token');
      let claims: Record<string, unknown>;
      try {
        claims = await this.core.keys.verify(token);
      } catch (e) {
        if (e instanceof JwtError && e.reason === 'expired') throw storageError(400, 'InvalidJWT', '"exp" claim timestamp check failed');
        throw storageError(400, 'InvalidJWT', 'invalid signature');
      }
      // A valid token is not enough: without this comparison it would open every object.
      if (claims.url !== `${bucketId}/${name}`) throw storageError(400, 'InvalidSignature', 'The url do not match the signature');
      return this.serve(req, await this.objectBySuperuser(bucketId, name), url.searchParams.get('download'));
    }
    // From here on every route acts for a caller. A bad key stops the request with HTTP 400, and
    // the body's code tells an expired one ('403') from the rest ('400').
    const caller = await this.core.keys.caller(req, url, (e) =>
      storageError(400, 'InvalidJWT', e.reason === 'expired' ? 'jwt expired' : 'invalid signature', e.reason === 'expired' ? '403' : '400'),
    );
    // Parsed on demand, because on upload routes raw holds file bytes and not JSON. A JSON value
    // that isn't an object counts as an empty body.
    const body = () => {
      const b = parseJson(raw, (why) => storageError(400, 'InvalidRequest', why ?? 'Invalid JSON body'));
      return (b && typeof b === 'object' ? b : {}) as Record<string, unknown>;
    };
    // An empty id selects every bucket the caller may see; a given id must yield a row or the
    // reply is 404.
    if (kind === 'bucket' && method === 'GET') {
      const rows = await this.core.asCaller(
        caller,
        async (tx) =>
          (
            await tx.query(
              `select id, name, owner, public, file_size_limit, allowed_mime_types, to_json(created_at) #>> '{}' as created_at, to_json(updated_at) #>> '{}' as updated_at
                 from storage.buckets where $1 = '' or id = $1 order by id`,
              [rest[0] ?? ''],
              { serializers: RAW },
            )
          ).rows,
        { write: false },
      );
      if (rest[0]) return rows[0] ? json(200, rows[0]) : Promise.reject(storageError(404, 'Bucket not found', 'Bucket not found'));
      return json(200, rows);
    }
    if (kind !== 'object') throw storageError(404, 'not_found', 'Route not found');
    if (rest[0] === 'sign' && method === 'POST') {
      const [, bucketId, ...nameParts] = rest;
      const b = body();
      await this.bucket(bucketId);
      // Without a name after the bucket this is a batch. Each path gets its own entry, so one that
      // can't be seen doesn't spoil the others, but an invalid expiresIn fails the whole request.
      if (nameParts.length === 0) {
        const paths = Array.isArray(b.paths) ? b.paths.map(String) : [];
        const out = [];
        for (const p of paths) {
          const row = await this.visible(caller, bucketId, p);
          out.push(row ? { error: null, path: p, signedURL: await this.signToken(bucketId, p, b.expiresIn) } : { error: 'Either the object does not exist or you do not have access to it', path: p, signedURL: null });
        }
        return json(200, out);
      }
      const name = nameParts.join('/');
      // The caller's right to read is checked now, because whoever later opens the address is not
      // asked who they are.
      if (!(await this.visible(caller, bucketId, name))) throw notFound();
      return json(200, { signedURL: await this.signToken(bucketId, name, b.expiresIn, b.transform) });
    }
    if (rest[0] === 'list' && method === 'POST') return this.list(caller, rest[1], body());
    if (rest[0] === 'move' && method === 'POST' && rest.length === 1) return this.move(caller, body());
    if (rest[0] === 'authenticated' && (method === 'GET' || method === 'HEAD')) {
      const [, bucketId, ...nameParts] = rest;
      await this.bucket(bucketId);
      return this.serve(req, await this.visible(caller, bucketId, nameParts.join('/')), url.searchParams.get('download'));
    }
    const [bucketId, ...nameParts] = rest;
    const name = nameParts.join('/');
    switch (method) {
      case 'GET':
      case 'HEAD':
        await this.bucket(bucketId);
        return this.serve(req, await this.visible(caller, bucketId, name), url.searchParams.get('download'));
      case 'POST':
        return this.upload(caller, req, bucketId, name, raw, header(req, 'x-upsert') === 'true' ? 'upsert' : 'insert');
      case 'PUT':
        return this.upload(caller, req, bucketId, name, raw, header(req, 'x-upsert') === 'true' ? 'upsert' : 'update');
      // A name in the path deletes one object; otherwise the body lists them. Despite the field's
      // name, the entries are matched as full names, so a folder name doesn't delete what is
      // inside.
      case 'DELETE': {
        if (name) return this.remove(caller, bucketId, [name]);
        const prefixes = body().prefixes;
        if (!Array.isArray(prefixes)) throw storageError(400, 'InvalidRequest', 'prefixes must be a list');
        return this.remove(caller, bucketId, prefixes.map(String));
      }
    }
    throw storageError(405, 'InvalidRequest', `Unsupported method ${method}`);
  }
}
