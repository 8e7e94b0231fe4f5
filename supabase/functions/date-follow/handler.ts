// "date-follow": the page a trusted person opens from a shared date link (no sign-in).
//   GET ?t=<share token>  →  200 the date: the other person's first name, the place and its
//   address, the day and time, and the sharing member's check-ins, reloading itself every 30 s;
//   410 a revoked link or a date that is over or cancelled (the page says which); 404 unknown.
import { html, serviceClient } from '../_shared/http.ts';
import { esc, pageHtml } from '../_shared/page.ts';

interface View {
  state: 'activo' | 'revocado' | 'vencido';
  nombre?: string | null;
  lugar?: string | null;
  direccion?: string | null;
  slot_ts?: string | null;
  checkins?: { kind: string; created_at: string }[];
}

const TITLE = 'Cita compartida';
const when = (iso: string, opts: Intl.DateTimeFormatOptions) =>
  new Intl.DateTimeFormat('es-CO', { timeZone: 'America/Bogota', ...opts }).format(new Date(iso));

const EVENT_TEXT: Record<string, string> = {
  checkin_ping: 'Quelma preguntó si todo va bien',
  checkin_ok: 'Respondió que todo va bien',
  checkin_help: 'Pidió ayuda',
  emergencia: 'Activó la emergencia',
};

export async function handle(req: Request): Promise<Response> {
  if (req.method !== 'GET' && req.method !== 'HEAD') return html(405, pageHtml(TITLE, '<div class="card">Este enlace solo se abre.</div>'));
  const token = new URL(req.url).searchParams.get('t') ?? '';
  const { data, error } = token ? await serviceClient().rpc('date_follow', { p_token: token }) : { data: null, error: null };
  if (error) throw error;
  const v = data as View | null;
  if (!v) return html(404, pageHtml(TITLE, '<div class="card">Este enlace no existe. Pídele a quien te lo mandó que lo comparta de nuevo.</div>'));
  if (v.state === 'revocado')
    return html(410, pageHtml(TITLE, '<div class="card">Este enlace fue revocado: quien te lo compartió dejó de compartir su cita.</div>'));
  if (v.state === 'vencido') return html(410, pageHtml(TITLE, '<div class="card">Este enlace ya venció: la cita terminó o se canceló.</div>'));

  const place = [v.lugar, v.direccion].filter(Boolean).map((s) => esc(String(s))).join(', ');
  const checkins = (v.checkins ?? []).slice().reverse();
  const latest = checkins.find((c) => c.kind !== 'checkin_ping');
  const state = latest
    ? `${EVENT_TEXT[latest.kind] ?? latest.kind} a las ${when(latest.created_at, { timeStyle: 'short' })}`
    : 'Todavía no hay check-ins.';
  const list = checkins.length
    ? `<ul>${checkins.map((c) => `<li>${when(c.created_at, { timeStyle: 'short' })}: ${esc(EVENT_TEXT[c.kind] ?? c.kind)}</li>`).join('')}</ul>`
    : '';
  const body =
    `<div class="card"><div>Estás acompañando una cita en vivo${v.nombre ? ` con ${esc(v.nombre)}` : ''}.</div>` +
    `<div class="label">Cuándo</div><div>${v.slot_ts ? esc(when(v.slot_ts, { dateStyle: 'full', timeStyle: 'short' })) : 'Por definir'}</div>` +
    `<div class="label">Dónde</div><div>${place || 'Por definir'}</div></div>` +
    `<div class="card"><div class="label">Estado</div><div>${esc(state)}</div>${list}</div>`;
  return html(200, pageHtml(TITLE, body, { refreshS: 30, note: 'Si crees que algo va mal, llama a la línea de emergencias 123.' }));
}
