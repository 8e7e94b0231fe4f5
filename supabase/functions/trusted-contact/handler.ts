// "trusted-contact": the invitation page of a member's trusted contact (no sign-in).
//   GET /trusted-contact/<token>   →  200 the invitation with "Acepto"; 410 used up or replaced; 404 unknown
//   POST (form, from that page)    →  200 accepted: the member's contact becomes "autorizado"
//   (only the backend writes it); 410/404 as above.
import { html, serviceClient } from '../_shared/http.ts';
import { choiceForm, pageHtml } from '../_shared/page.ts';

const TITLE = 'Contacto de confianza';
const card = (text: string) => `<div class="card">${text}</div>`;

export async function handle(req: Request): Promise<Response> {
  const token = new URL(req.url).pathname.split('/').filter(Boolean).pop() ?? '';
  const db = serviceClient();
  const { data: state, error } = /^[A-Za-z0-9_-]{8,}$/.test(token)
    ? await db.rpc('trusted_contact_invite_state', { p_token: token })
    : { data: null, error: null };
  if (error) throw error;
  if (!state) return html(404, pageHtml(TITLE, card('Esta invitación no existe.')));
  if (state === 'vencida') return html(410, pageHtml(TITLE, card('Esta invitación ya no es válida: quien te invitó eligió a otra persona.')));
  if (state === 'aceptada') return html(200, pageHtml(TITLE, card('Ya aceptaste esta invitación. ¡Gracias por cuidar a quien te invitó!')));
  if (req.method === 'POST') {
    const accepted = await db.rpc('accept_trusted_contact_invite', { p_token: token });
    if (accepted.error) throw accepted.error;
    if (accepted.data !== true) return html(410, pageHtml(TITLE, card('Esta invitación ya no es válida.')));
    return html(200, pageHtml(TITLE, card('Listo: quedaste como contacto de confianza. Si algo sale mal en una de sus citas, te avisaremos.')));
  }
  return html(
    200,
    pageHtml(
      TITLE,
      card('Alguien que confía en ti te eligió como su contacto de confianza en Quelma, la app de citas. Si algo sale mal en una de sus citas, te avisaremos a este número.') +
        choiceForm({}, [{ name: 'acepto', value: '1', label: 'Acepto' }]),
    ),
  );
}
