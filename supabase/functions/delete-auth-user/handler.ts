// "delete-auth-user": removes the caller's social account, their stored files (their folder in
// every bucket) and then their sign-in account, with the service key. Called after the dating
// data was deleted. The sign-in account is soft-deleted: rows kept for safety and fairness
// (reports, safety events) still point at it, and the number can sign up anew.
//   POST (no body)  →  200 {ok: true}
//   401 not signed in (also for an account already removed), 502 the files or the account
//   could not be removed (the account stays, so the call can be repeated).
import { callerClient, callerId, fail, json, serviceClient } from '../_shared/http.ts';

const BUCKETS = ['photos', 'posts', 'avatars'];

export async function handle(req: Request): Promise<Response> {
  const me = await callerId(req);
  if (!me) return fail(401, 'not signed in');
  const social = await callerClient(req).schema('social').rpc('delete_my_account');
  if (social.error) {
    console.error(`delete-auth-user: social account: ${social.error.message}`);
    return fail(502, 'no_se_pudo_borrar');
  }
  const db = serviceClient();
  for (const bucket of BUCKETS) {
    for (let round = 0; round < 50; round++) {
      const listed = await db.storage.from(bucket).list(me, { limit: 1000 });
      if (listed.error) {
        console.error(`delete-auth-user: listing ${bucket}: ${listed.error.message}`);
        return fail(502, 'no_se_pudo_borrar');
      }
      const files = (listed.data ?? []).filter((f) => f.id !== null).map((f) => `${me}/${f.name}`);
      if (files.length === 0) break;
      const removed = await db.storage.from(bucket).remove(files);
      if (removed.error) {
        console.error(`delete-auth-user: removing from ${bucket}: ${removed.error.message}`);
        return fail(502, 'no_se_pudo_borrar');
      }
    }
  }
  const { error } = await db.auth.admin.deleteUser(me, true);
  if (error) {
    console.error(`delete-auth-user: ${error.message}`);
    return fail(502, 'no_se_pudo_borrar');
  }
  return json(200, { ok: true });
}
