// Selka's language model: an OpenAI-compatible chat-completions API over fetch.
//   POST <LLM_BASE_URL>/chat/completions  Authorization: Bearer <LLM_API_KEY>
//   {model, messages: [{role, content}], temperature, max_tokens} → choices[0].message.content
// Failures are told apart so the functions can answer them: a time-out, the service refusing
// for load (429, retried once after a short wait), another status, an answer without text.

export interface LlmSettings {
  baseUrl: string;
  apiKey: string;
  model: string;
  timeoutMs: number;
}

export type ChatMessage = { role: 'system' | 'user' | 'assistant'; content: string };

export class LlmError extends Error {
  constructor(
    readonly kind: 'timeout' | 'rate_limited' | 'http' | 'malformed',
    message: string,
  ) {
    super(message);
  }
}

export const usesLlm = (s: LlmSettings) => s.baseUrl !== '';

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

export async function chat(
  s: LlmSettings,
  messages: ChatMessage[],
  opts: { temperature?: number; maxTokens?: number } = {},
  fetchFn: typeof fetch = fetch,
): Promise<string> {
  const url = `${s.baseUrl.replace(/\/+$/, '')}/chat/completions`;
  const body = JSON.stringify({ model: s.model, messages, temperature: opts.temperature ?? 0.7, max_tokens: opts.maxTokens ?? 600 });
  for (let attempt = 0; ; attempt++) {
    let res: Response;
    try {
      res = await fetchFn(url, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...(s.apiKey ? { authorization: `Bearer ${s.apiKey}` } : {}) },
        body,
        signal: AbortSignal.timeout(s.timeoutMs),
      });
    } catch (e) {
      const name = (e as Error).name;
      if (name === 'TimeoutError' || name === 'AbortError') throw new LlmError('timeout', `no answer within ${s.timeoutMs} ms`);
      throw new LlmError('http', (e as Error).message);
    }
    if (res.status === 429) {
      await res.body?.cancel();
      const wait = Math.min(2000, Math.max(200, Number(res.headers.get('retry-after')) * 1000 || 500));
      if (attempt === 0) {
        await sleep(wait);
        continue;
      }
      throw new LlmError('rate_limited', 'the language model is busy');
    }
    if (!res.ok) {
      await res.body?.cancel();
      throw new LlmError('http', `the language model answered ${res.status}`);
    }
    let data: unknown;
    try {
      data = await res.json();
    } catch {
      throw new LlmError('malformed', 'the answer is not JSON');
    }
    const content = (data as { choices?: { message?: { content?: unknown } }[] })?.choices?.[0]?.message?.content;
    if (typeof content !== 'string' || !content.trim()) throw new LlmError('malformed', 'the answer has no text');
    return content;
  }
}

/** The first JSON object in a model's text (models sometimes wrap it in a code fence or prose). */
export function jsonObjectIn(text: string): Record<string, unknown> | null {
  const start = text.indexOf('{');
  const end = text.lastIndexOf('}');
  if (start < 0 || end <= start) return null;
  try {
    const v = JSON.parse(text.slice(start, end + 1));
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}
