// "interview-turn": Selka's interview.
//   POST {action: "turn", messages: [{role: "user" | "assistant", content}]}  →  200 {reply, done}
//     An empty list opens a new conversation (the earlier one is dropped). Only the member's
//     texts that the backend has not heard yet are taken from the list.
//   POST {action: "finalize", messages}  →  200 {resumen, prompts: [{q, a}]}
//     Written from the backend's own history and kept on the interview row ("completada"),
//     which the member's approval then publishes. Prompts or summary sentences holding contact
//     data (by the app's contact guard or the database's rule) are left out.
//   401 not signed in, 400 bad body, 409 {error: "entrevista_incompleta"} finalize too early,
//   502/503/504 {error: "selka_no_disponible", reason} the language model failed (or wrote an
//   unusable proposal), timed out or was busy.
import { detectarContacto } from '../_shared/contact_guard.ts';
import { bodyObject, callerId, fail, json, type PublicFunction, rpcData, serviceClient } from '../_shared/http.ts';
import { llmFailure } from '../_shared/selka.ts';
import { llmSettings } from '../_shared/settings.ts';
import { MIN_ANSWERS, newMemberTexts, nextTurn, withoutContactData, writeProposal, type Turn } from './interview.ts';

function readMessages(v: unknown): Turn[] | null {
  if (!Array.isArray(v) || v.length > 400) return null;
  const out: Turn[] = [];
  for (const m of v) {
    if (!m || typeof m !== 'object') return null;
    const { role, content } = m as Record<string, unknown>;
    if ((role !== 'user' && role !== 'assistant') || typeof content !== 'string') return null;
    out.push({ role, content });
  }
  return out;
}

export async function handle(req: Request): Promise<Response> {
  const me = await callerId(req);
  if (!me) return fail(401, 'not signed in');
  const body = await bodyObject(req);
  const sent = readMessages(body?.messages);
  if (!body || (body.action !== 'turn' && body.action !== 'finalize') || !sent) return fail(400, 'expected {action: "turn" | "finalize", messages}');
  const db = serviceClient();
  const rpc = <T>(name: PublicFunction, args: Record<string, unknown>) => rpcData<T>(db, name, args);
  const settings = llmSettings();

  if (body.action === 'turn') {
    if (sent.length === 0) await rpc('interview_reset', { p_user: me });
    const history = sent.length === 0 ? [] : await rpc<Turn[]>('interview_history', { p_user: me });
    const fresh = newMemberTexts(history, sent).map((content): Turn => ({ role: 'user', content }));
    const last = history[history.length - 1];
    // A repeated call with nothing new answers Selka's last turn again.
    if (fresh.length === 0 && last?.role === 'assistant') return json(200, { reply: last.content, done: false });
    let turn;
    try {
      turn = await nextTurn(settings, [...history, ...fresh]);
    } catch (e) {
      return llmFailure(e);
    }
    await rpc('interview_append', { p_user: me, p_turns: [...fresh, { role: 'assistant', content: turn.reply }] });
    return json(200, turn);
  }

  const history = await rpc<Turn[]>('interview_history', { p_user: me });
  if (history.filter((t) => t.role === 'user').length < MIN_ANSWERS) return fail(409, 'entrevista_incompleta');
  let proposal;
  try {
    proposal = await writeProposal(settings, history);
  } catch (e) {
    return llmFailure(e);
  }
  // Held to both rules: the app's guard and the one the database applies to profile texts.
  const clean = await withoutContactData(proposal, async (texts) => {
    const stored = await rpc<boolean[]>('contact_data_flags', { p_texts: texts });
    return texts.map((t, i) => stored[i] || detectarContacto(t) !== null);
  });
  if (!clean) return fail(502, 'selka_no_disponible', { reason: 'contacto' });
  await rpc('save_interview_proposal', { p_user: me, p_summary: clean.resumen, p_prompts: clean.prompts });
  return json(200, clean);
}
