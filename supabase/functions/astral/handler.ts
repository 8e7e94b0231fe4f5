// "astral": the member's astrology, computed from their birth data.
//   POST {action: "status"}  →  200 {sun_sign, moon_sign, rising_sign, teaser, unlocked, price_reading_cop}
//     (no birth date yet: no signs, a teaser that asks for it)
//   POST {action: "reading"}  →  200 {sun_sign, reading}; 402 {price_cop} until the reading is paid;
//     409 {error: "sin_fecha_nacimiento"}
//   POST {action: "synastry", presentation_id}  →  200 {content, paid}  (the member's first
//     synastry is a gift: paid false); 402 {price_cop} otherwise until paid; 404 a presentation
//     that is not the caller's; 409 a birth date missing on either side
//   401 not signed in, 400 bad body, 502/503/504 the language model failed.
// Texts for a chart are kept and written again only when the chart changes.
import { bodyObject, callerId, fail, json, type PublicFunction, rpcData, serviceClient, UUID } from '../_shared/http.ts';
import { llmFailure } from '../_shared/selka.ts';
import { llmSettings } from '../_shared/settings.ts';
import { chartKey, chartOf, type Chart } from './chart.ts';
import { reading, synastry, teaserOf } from './texts.ts';

interface Profile {
  birthdate: string | null;
  birth_time: string | null;
  lat: number | null;
  lng: number | null;
  reading_paid: boolean;
  price_reading_cop: number;
}

export async function handle(req: Request): Promise<Response> {
  const me = await callerId(req);
  if (!me) return fail(401, 'not signed in');
  const body = await bodyObject(req);
  const action = body?.action;
  if (action !== 'status' && action !== 'reading' && action !== 'synastry') return fail(400, 'expected {action: "status" | "reading" | "synastry"}');
  const db = serviceClient();
  const rpc = <T>(name: PublicFunction, args: Record<string, unknown>) => rpcData<T>(db, name, args);
  const profile = await rpc<Profile>('astral_profile', { p_user: me });
  const chart: Chart | null = profile.birthdate
    ? chartOf(profile.birthdate, profile.birth_time, profile.lat !== null && profile.lng !== null ? { lat: profile.lat, lng: profile.lng } : null)
    : null;

  /** The kept text for [subject] on this chart, or a new one written by [write]. */
  const text = async (subject: string, key: string, write: () => Promise<string>) => {
    const kept = await rpc<string | null>('astral_text_get', { p_user: me, p_subject: subject, p_chart: key });
    if (kept) return kept;
    const fresh = (await write()).trim();
    await rpc('astral_text_put', { p_user: me, p_subject: subject, p_chart: key, p_content: fresh });
    return fresh;
  };

  if (action === 'status') {
    return json(200, {
      ...(chart ? { sun_sign: chart.sun, moon_sign: chart.moon, rising_sign: chart.rising } : {}),
      teaser: chart ? teaserOf(chart) : 'Completa tu fecha de nacimiento para que Selka lea tu cielo.',
      unlocked: profile.reading_paid,
      price_reading_cop: profile.price_reading_cop,
    });
  }

  if (action === 'reading') {
    if (!profile.reading_paid) return json(402, { price_cop: profile.price_reading_cop });
    if (!chart) return fail(409, 'sin_fecha_nacimiento');
    try {
      return json(200, { sun_sign: chart.sun, reading: await text('reading', chartKey(chart), () => reading(llmSettings(), chart)) });
    } catch (e) {
      return llmFailure(e);
    }
  }

  const presentation = body?.presentation_id;
  if (typeof presentation !== 'string' || !UUID.test(presentation)) return fail(400, 'expected {presentation_id}');
  const { data: access, error } = await db.rpc('astral_synastry_access', { p_user: me, p_presentation: presentation });
  if (error) {
    if (error.message.includes('no_encontrada')) return fail(404, 'presentation not found');
    throw error;
  }
  const a = access as { other_birthdate: string | null; access: 'paid' | 'free' | 'none'; price_cop: number };
  if (a.access === 'none') return json(402, { price_cop: a.price_cop });
  if (!chart || !a.other_birthdate) return fail(409, 'sin_fecha_nacimiento');
  const other = chartOf(a.other_birthdate, null, null);
  try {
    const content = await text(presentation, `${chartKey(chart)}/${other.sun}|${other.moon}`, () => synastry(llmSettings(), chart, other));
    return json(200, { content, paid: a.access === 'paid' });
  } catch (e) {
    return llmFailure(e);
  }
}
