// "sign-media": addresses of pictures and videos of the bucket "posts", for one page of posts.
//   POST {items: [{path, width?}]}  (1 to 100 items; path text; width an integer 1..2048)
//     →  200 {expires_in, urls: (text | null)[]}  (one per item, in order)
//   400 bad body. Each address is signed with the caller's own token, so the storage read
//   policy decides: an object the caller may not see, or that does not exist, answers null.
//   An item with a width is a render address resized to that width (whole picture kept);
//   addresses are relative to the project's storage address ("/render/image/sign/…", "/object/sign/…").
import { bodyObject, callerClient, fail, json } from '../_shared/http.ts';

/** How long an address stays valid, in seconds. */
export const SIGNED_SECONDS = 3600;
export const MAX_ITEMS = 100;
const MAX_WIDTH = 2048;

interface Item {
  path: string;
  width?: number;
}

function items(body: Record<string, unknown> | null): Item[] | null {
  const list = body?.items;
  if (!Array.isArray(list) || list.length < 1 || list.length > MAX_ITEMS) return null;
  const out: Item[] = [];
  for (const it of list) {
    if (!it || typeof it !== 'object' || Array.isArray(it)) return null;
    const { path, width } = it as Record<string, unknown>;
    if (typeof path !== 'string' || path === '' || path.length > 1024) return null;
    if (width !== undefined && width !== null && !(Number.isInteger(width) && (width as number) >= 1 && (width as number) <= MAX_WIDTH)) return null;
    out.push(typeof width === 'number' ? { path, width } : { path });
  }
  return out;
}

const STORAGE = '/storage/v1';
const relative = (u: string) => {
  const url = new URL(u);
  const at = url.pathname.indexOf(`${STORAGE}/`);
  return at < 0 ? null : `${url.pathname.slice(at + STORAGE.length)}${url.search}`;
};

export async function handle(req: Request): Promise<Response> {
  if (req.method !== 'POST') return fail(405, 'method not allowed');
  const list = items(await bodyObject(req));
  if (!list) return fail(400, `expected items: 1 to ${MAX_ITEMS} of {path, width?}`);
  const bucket = callerClient(req).storage.from('posts');
  const urls = await Promise.all(
    list.map(async ({ path, width }) => {
      const { data, error } = await bucket.createSignedUrl(path, SIGNED_SECONDS, width ? { transform: { width, resize: 'contain' } } : undefined);
      return error || !data?.signedUrl ? null : relative(data.signedUrl);
    }),
  );
  return json(200, { expires_in: SIGNED_SECONDS, urls });
}
