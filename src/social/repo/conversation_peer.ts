import { _db, obj, optStr, reqStr, rows, str } from './core';
import { ShareTarget } from './reactions';

/**
 * The other member of a conversation, as the backend knows it; none when the member does not
 * belong to it (or the id names no conversation).
 */
export async function conversationPeer(conversationId: string): Promise<ShareTarget | null> {
  const list = await rows(_db().rpc('conversation_peer', { p_conv: conversationId }));
  if (list.length === 0) return null;
  const r = obj(list[0]);
  return new ShareTarget(reqStr(r, 'user_id'), str(r, 'handle'), str(r, 'display_name'), optStr(r, 'avatar_path'));
}
