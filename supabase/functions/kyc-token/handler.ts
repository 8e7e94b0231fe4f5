// "kyc-token": the identity-verification SDK's access token for the caller.
//   POST {kind: "selfie"}  →  200 {token}
//   401 not signed in, 400 another kind, 502 the vendor did not give a token.
// With no vendor settings the token is a local one ("local_kyc.…"), which the local
// verification page of the local backend accepts.
import { accessToken } from '../_shared/kyc.ts';
import { bodyObject, callerId, fail, json } from '../_shared/http.ts';
import { kycSettings } from '../_shared/settings.ts';

export async function handle(req: Request): Promise<Response> {
  const me = await callerId(req);
  if (!me) return fail(401, 'not signed in');
  const body = await bodyObject(req);
  if (body?.kind !== 'selfie') return fail(400, 'expected {kind: "selfie"}');
  try {
    return json(200, { token: await accessToken(kycSettings(), me) });
  } catch (e) {
    console.error(`kyc-token: ${(e as Error).message}`);
    return fail(502, 'verificacion_no_disponible');
  }
}
