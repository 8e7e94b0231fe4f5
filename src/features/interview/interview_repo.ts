import type { Row } from '../../core/providers';
import type { Json } from '../../core/database.types';
import { supa } from '../../core/supa';
import { asObject, me } from '../onboarding/onboarding_repo';

export interface Message {
  role: 'user' | 'assistant';
  content: string;
}

async function call(action: 'turn' | 'finalize', messages: Message[]): Promise<Row> {
  const { data, error } = await supa().functions.invoke('interview-turn', { body: { action, messages } });
  if (error) throw error;
  const o = asObject(data);
  if (!o) throw new TypeError('respuesta sin objeto');
  return o;
}

/** One exchange with Selka over the whole conversation: her reply and whether the interview is over. */
export async function interviewTurn(messages: Message[]): Promise<{ reply: string; done: boolean }> {
  const r = await call('turn', messages);
  if (typeof r.reply !== 'string') throw new TypeError('respuesta sin texto');
  return { reply: r.reply, done: r.done === true };
}

/** The profile Selka writes from the conversation: `resumen` and `prompts` [{q, a, …}]. */
export function interviewFinalize(messages: Message[]): Promise<Row> {
  return call('finalize', messages);
}

/**
 * Approves the summary of the member's finished interview and, when given, stores the edited
 * prompts. Refused when the member has no finished interview.
 */
export async function approveInterview(summary: string, prompts: Row[] | null): Promise<void> {
  const id = me();
  const { data, error } = await supa().from('interviews').update({ summary_approved: summary }).eq('user_id', id).eq('status', 'completada').select('user_id');
  if (error) throw error;
  if (!data || data.length === 0) throw new Error('sin_entrevista_completada');
  if (prompts) {
    const r = await supa().from('profiles').update({ prompts: prompts as Json[] }).eq('user_id', id);
    if (r.error) throw r.error;
  }
}
