// HMAC signatures with the web crypto API.

const enc = new TextEncoder();

export async function hmacHex(secret: string, data: string | Uint8Array, hash: 'SHA-256' | 'SHA-1' | 'SHA-512' = 'SHA-256'): Promise<string> {
  const key = await crypto.subtle.importKey('raw', enc.encode(secret), { name: 'HMAC', hash }, false, ['sign']);
  const bytes = typeof data === 'string' ? enc.encode(data) : data;
  const sig = new Uint8Array(await crypto.subtle.sign('HMAC', key, bytes as BufferSource));
  return [...sig].map((b) => b.toString(16).padStart(2, '0')).join('');
}

/** Compares two texts in time that does not depend on where they differ. */
export function sameText(a: string, b: string): boolean {
  const x = enc.encode(a);
  const y = enc.encode(b);
  let diff = x.length ^ y.length;
  for (let i = 0; i < Math.max(x.length, y.length); i++) diff |= (x[i] ?? 0) ^ (y[i] ?? 0);
  return diff === 0;
}
