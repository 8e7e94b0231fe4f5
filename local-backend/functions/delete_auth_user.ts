// "delete-auth-user": the local stand-in that removes the caller's sign-in account once
// `delete_account` has run. Like the hosted admin API's soft deletion, the account row stays
// without its phone, e-mail, factors or sessions: the rows kept for safety and fairness still
// point at it, and the number can sign up again (starting with what was retained for it).
// The member's social data and stored files go with it.
import type { FunctionContext, FunctionResult } from './types';

export default async function deleteAuthUser(ctx: FunctionContext): Promise<FunctionResult> {
  if (!ctx.userId) return { status: 401, json: { error: 'not signed in' } };
  const id = ctx.userId;
  await ctx.asUser(`select social.delete_my_account()`);
  await ctx.sql(`delete from storage.objects where bucket_id in ('photos', 'posts', 'avatars') and (storage.foldername(name))[1] = $1`, [id]);
  await ctx.sql(`select public.retain_member_record($1)`, [id]);
  await ctx.sql(`delete from auth.mfa_factors where user_id = $1`, [id]);
  await ctx.sql(`delete from auth.sessions where user_id = $1`, [id]);
  await ctx.sql(
    `update auth.users set phone = null, email = null, raw_user_meta_data = '{}', deleted_at = now(), updated_at = now() where id = $1`,
    [id],
  );
  return { json: { ok: true } };
}
