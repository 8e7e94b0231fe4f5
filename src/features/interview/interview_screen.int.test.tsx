// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { hideSnack } from '../../core/components/snack';
import { backendForScreens } from '../../router/testing';
import { at, openAs, snack, type SignedIn } from '../onboarding/testing';
import { RESPUESTA_MAX, RESUMEN_MAX } from './interview_screen';

/**
 * The routes go in as a function, so this line does not import them by itself. `t.be` is the
 * backend handle the tests use to queue faults and run SQL.
 */
const t = backendForScreens(() => import('../../router/dating_screens'));
// A fault that a test queued but did not use up could answer a request of the next test, and a
// snack still on screen could satisfy its text query.
afterEach(() => {
  hideSnack();
  t.be.clearFaults();
});

// What the screen sends to the interview function; installed before the clients exist.
const sent: { action: string; messages: { role: string; content: string }[] }[] = [];
const realFetch = globalThis.fetch;
// The body is recorded before the request goes on, so turns that end in an error status are
// counted too. `input` can be a string, a URL or a Request, and only the Request needs its `url`
// read. The body is taken from `init`.
globalThis.fetch = (input, init) => {
  if (String(input instanceof Request ? input.url : input).includes('/functions/v1/interview-turn')) sent.push(JSON.parse(String(init?.body)));
  return realFetch(input, init);
};
afterAll(() => {
  globalThis.fetch = realFetch;
});

const FN = '/functions/v1/interview-turn';
/** The function's next answers, in order (a number is an error status). */
const answers = (...list: (Record<string, unknown> | number)[]) => {
  // Each entry queues one fault on the same path, so the order of the arguments is the order of
  // the requests. `answers(502, 502, { reply })` fails two calls and lets the third succeed with
  // status 200.
  for (const a of list) t.be.fault(typeof a === 'number' ? { path: FN, method: 'POST', status: a, body: { error: 'selka_no_disponible' } } : { path: FN, method: 'POST', status: 200, body: a });
};
/**
 * The first prompt carries an extra `id` that the screen does not know about, so the tests can see
 * whether editing keeps unknown keys.
 */
const PROPOSAL = {
  resumen: 'Ana es curiosa y directa.',
  prompts: [
    { q: 'Un domingo perfecto', a: 'Caminar temprano.', id: 7 },
    { q: 'Lo que más valoro', a: 'La palabra cumplida.' },
  ],
};
/**
 * `approveInterview` updates only a row whose status is 'completada', so tests with canned replies
 * insert that row themselves. `summary_approved` is left out, which lets a refused approval be
 * recognised by its null.
 */
const completed = (m: SignedIn) =>
  t.be.sql(`insert into public.interviews (user_id, status, summary, prompts) values ($1, 'completada', $2, $3)`, [m.userId, PROPOSAL.resumen, JSON.stringify(PROPOSAL.prompts)]);
const open = (prepare?: (m: SignedIn) => Promise<unknown>) => openAs(t.be, '/interview', 'entrevista', prepare);
const input = () => screen.getByLabelText('Tu respuesta') as HTMLTextAreaElement;
const enviar = () => screen.getByRole('button', { name: 'Enviar' });
/**
 * `fireEvent` flushes React's updates before it returns, so the click already runs the `send` that
 * sees the new text.
 */
function say(text: string) {
  fireEvent.change(input(), { target: { value: text } });
  fireEvent.click(enviar());
}
/**
 * Reads the conversation in document order as 'role: text', for example 'user: Busco pareja', so
 * one comparison covers order, author and content.
 */
const bubbles = () => [...document.querySelectorAll<HTMLElement>('[data-role]')].map((b) => `${b.dataset.role}: ${b.textContent}`);

/** Opens the screen and talks until the server ends the interview, then asks for the proposal. */
async function toReview(prepare?: (m: SignedIn) => Promise<unknown>) {
  // Turns and the final proposal share one endpoint, so the three answers are used up by position:
  // the opening turn, the reply to the one message, then the proposal.
  answers({ reply: 'Hola, soy Selka.' }, { reply: 'Gracias, ya te conozco.', done: true }, PROPOSAL);
  // The finished interview is inserted first and `prepare` runs after it, so a test can still
  // change that row.
  const o = await open(async (m) => {
    await completed(m);
    await prepare?.(m);
  });
  // Sending is ignored while a turn is running, so the first reply has to arrive before anything
  // is said.
  await screen.findByText('Hola, soy Selka.');
  say('Me gusta caminar.');
  fireEvent.click(await screen.findByRole('button', { name: 'Terminar y generar mi perfil' }));
  await screen.findByText('Así te presentamos');
  return o;
}
/**
 * The left join keeps the interview when the member has no profile row, and `prompts` is then
 * null. Without an interview the result is undefined.
 */
const storedInterview = async (m: SignedIn) =>
  (await t.be.sql(`select i.summary_approved, p.prompts, u.onboarding_step from public.interviews i left join public.profiles p using (user_id) join public.users u on u.id = i.user_id where i.user_id = $1`, [m.userId]))[0];

describe('InterviewScreen against the local backend', () => {
  it('with the local interviewer: six answers end the interview, the profile comes from them and approving it finishes onboarding', async () => {
    // No answers are queued here, so the function's own replies drive the conversation.
    const { m, nav } = await open();
    await screen.findByText(/^¡Hola! Soy Selka/);
    const said = ['Soy arquitecta y me encanta dibujar', 'Caminar por el parque y leer', 'La honestidad', 'Los chistes malos', 'Algo serio', 'La mentira'];
    for (const text of said) {
      // `send` drops the text while the previous turn is busy. Without this wait an answer could
      // be lost and the interview would not reach its sixth.
      await waitFor(() => expect(enviar()).toBeEnabled());
      say(text);
    }
    fireEvent.click(await screen.findByRole('button', { name: 'Terminar y generar mi perfil' }, { timeout: 8000 }));
    await screen.findByText('Así te presentamos');
    screen.getByText('Caminar por el parque y leer');
    fireEvent.click(screen.getByRole('button', { name: 'Me representa, aprobar' }));
    await waitFor(() => expect(at(nav)).toBe('/gate'));
    const row = await storedInterview(m);
    expect(row).toMatchObject({ onboarding_step: 'completo' });
    expect(row!.summary_approved).toContain('Soy arquitecta');
    // Nothing was edited, so the approval passes null for the prompts and these were stored by the
    // backend, not by the screen.
    expect((row!.prompts as { a: string }[]).map((p) => p.a)).toContain('La honestidad');
  });

  it('the server speaks first; while it loads the progress row shows and sending is off', async () => {
    // The delay keeps the opening request pending long enough to observe the progress row and the
    // disabled button.
    t.be.fault({ path: FN, method: 'POST', status: 200, body: { reply: 'Hola, soy Selka.' }, delayMs: 600 });
    // `sent` is shared by the whole file and is not emptied between tests. It is cleared before
    // opening because opening already sends the first request.
    sent.length = 0;
    await open();
    await screen.findByText('Hablemos 10 minutos. Mientras mejor te conozca, mejores presentaciones te hago.');
    expect(bubbles()).toEqual([]);
    await screen.findByRole('progressbar', { name: 'Selka escribe' });
    expect(enviar()).toBeDisabled();
    await screen.findByText('Hola, soy Selka.');
    expect(enviar()).toBeEnabled();
    // The opening turn carries an empty conversation, which is how the server gets to speak first.
    expect(sent[0]).toEqual({ action: 'turn', messages: [] });
  });

  it('a failed turn keeps the text in the conversation and the next message carries it again', async () => {
    // The first 502 hits the opening turn, the second hits 'Soy de Medellín', and only 'Busco
    // pareja' gets a reply.
    answers(502, 502, { reply: '¿Qué buscas?' });
    sent.length = 0;
    await open();
    await snack('Algo falló. Intenta de nuevo.');
    expect(bubbles()).toEqual([]);
    // Blank input sends nothing.
    say('   ');
    // Still one request, the opening turn: the three spaces trim to an empty string and `send`
    // returns early.
    expect(sent).toHaveLength(1);
    say('Soy de Medellín');
    await waitFor(() => expect(sent).toHaveLength(2));
    // The second failure must settle first, or the next message would be dropped as sent while
    // busy.
    await waitFor(() => expect(enviar()).toBeEnabled());
    expect(input().value).toBe('');
    say('Busco pareja');
    await screen.findByText('¿Qué buscas?');
    // Two user messages follow each other with no assistant between them, because a failed turn
    // adds nothing and removes nothing.
    expect(sent[2]!.messages).toEqual([
      { role: 'user', content: 'Soy de Medellín' },
      { role: 'user', content: 'Busco pareja' },
    ]);
    expect(bubbles()).toEqual(['user: Soy de Medellín', 'user: Busco pareja', 'assistant: ¿Qué buscas?']);
  });

  it('when the server says done the input gives way to the finish button; a failed proposal keeps the chat', async () => {
    // Only a true flag ends the interview.
    answers({ reply: 'Hola.', done: 'true' }, { reply: 'Listo, gracias.', done: true }, 502);
    await open();
    await screen.findByText('Hola.');
    // The first reply carried the string 'true' as its flag, so the input is still there to type
    // in.
    say('Hola Selka');
    const finish = await screen.findByRole('button', { name: 'Terminar y generar mi perfil' });
    expect(screen.queryByLabelText('Tu respuesta')).toBeNull();
    fireEvent.click(finish);
    await snack('No pude estructurar tu perfil; el equipo lo revisa manualmente.');
    await waitFor(() => expect(screen.getByRole('button', { name: 'Terminar y generar mi perfil' })).toBeEnabled());
    // The two replies and the one message: the failed proposal neither cleared the conversation
    // nor added to it.
    expect(bubbles()).toHaveLength(3);
  });

  it('approving without editing writes only the summary and goes to "/gate"', async () => {
    const { m, nav } = await toReview();
    screen.getByText('Caminar temprano.');
    fireEvent.click(screen.getByRole('button', { name: 'Me representa, aprobar' }));
    await waitFor(() => expect(at(nav)).toBe('/gate'));
    // The approval's only write here is `summary_approved`. The stored prompts and the step
    // 'completo' are therefore filled in by the backend.
    expect(await storedInterview(m)).toEqual({ summary_approved: PROPOSAL.resumen, prompts: PROPOSAL.prompts, onboarding_step: 'completo' });
  });

  it('an edited answer is trimmed, checked and stored with the other keys of its prompt', async () => {
    const { m, nav } = await toReview();
    fireEvent.click(screen.getByRole('button', { name: 'Editar' }));
    await screen.findByText('Editando');
    // The review replaces the chat, so these labels belong to the prompt editors alone, in the
    // order of the prompts.
    const fields = screen.getAllByLabelText('Tu respuesta') as HTMLTextAreaElement[];
    fireEvent.change(fields[0]!, { target: { value: '  Bailar salsa.  ' } });
    // 'Listo' folds the drafts into the proposal and closes the editors. The approval that follows
    // must still treat the proposal as edited, or the new answer would not be stored.
    fireEvent.click(screen.getByRole('button', { name: 'Listo' }));
    await screen.findByText('Bailar salsa.');
    fireEvent.click(screen.getByRole('button', { name: 'Me representa, aprobar' }));
    await waitFor(() => expect(at(nav)).toBe('/gate'));
    // Only `a` changes: the first prompt keeps its `q` and its `id` of 7, and the second is stored
    // as it was.
    expect((await storedInterview(m))!.prompts).toEqual([{ ...PROPOSAL.prompts[0], a: 'Bailar salsa.' }, PROPOSAL.prompts[1]]);
  });

  it.each([
    ['a blank summary', 'summary', '    ', 'No dejes campos vacíos.'],
    ['an empty answer', 'answer', '', 'No dejes campos vacíos.'],
    ['a phone number', 'answer', 'Escríbeme al 300 123 4567', 'No pongas números de teléfono en tu perfil. Cuando la cita quede agendada se abre el chat y ahí coordinan.'],
    ['an e-mail', 'summary', 'Soy Ana, ana@correo.com', 'No pongas correos en tu perfil. Cuando la cita quede agendada se abre el chat y ahí coordinan.'],
    ['a handle', 'answer', 'Búscame como @ana_viaja', 'No pongas usuarios de redes en tu perfil. Cuando la cita quede agendada se abre el chat y ahí coordinan.'],
    ['another app', 'answer', 'Hablemos por whatsapp', 'No menciones otras apps ni redes en tu perfil. Quelma existe para que se vean, no para mandarte a otro chat.'],
  ])('an edit with %s is refused with its text and nothing is written', async (_n, field, value, text) => {
    const { m, nav } = await toReview();
    fireEvent.click(screen.getByRole('button', { name: 'Editar' }));
    // The answer cases use the second prompt, so a check that stopped after the first one would
    // fail here.
    const target = field === 'summary' ? screen.getByLabelText('Tu resumen') : screen.getAllByLabelText('Tu respuesta')[1]!;
    fireEvent.change(target, { target: { value } });
    // Approved while the editors are still open, so the values checked are the drafts and not the
    // proposal shown before.
    fireEvent.click(screen.getByRole('button', { name: 'Me representa, aprobar' }));
    await snack(text);
    expect(at(nav)).toBe('/interview');
    screen.getByText('Editando');
    // The refusal comes before the first write, so the row still has the null it was inserted
    // with.
    expect((await storedInterview(m))!.summary_approved).toBeNull();
  });

  it('the editors stop at their length limits', async () => {
    await toReview();
    fireEvent.click(screen.getByRole('button', { name: 'Editar' }));
    const summary = screen.getByLabelText('Tu resumen') as HTMLTextAreaElement;
    // Setting the value from code is not held back by `maxLength`, so this exercises the cut in
    // the change handler: 540 characters go in and 500 stay.
    fireEvent.change(summary, { target: { value: 'a'.repeat(RESUMEN_MAX + 40) } });
    expect(summary.value).toHaveLength(RESUMEN_MAX);
    const answer = screen.getAllByLabelText('Tu respuesta')[0] as HTMLTextAreaElement;
    fireEvent.change(answer, { target: { value: 'b'.repeat(RESPUESTA_MAX + 1) } });
    expect(answer.value).toHaveLength(RESPUESTA_MAX);
    screen.getByText(`${RESUMEN_MAX}/${RESUMEN_MAX}`);
  });

  it('a failed write keeps the review and approving again repeats the writes', async () => {
    const { m, nav } = await toReview();
    // Only one PATCH is made to fail, so the second press meets the working backend.
    t.be.fault({ path: '/rest/v1/interviews*', method: 'PATCH', status: 500, body: { message: 'caída' } });
    fireEvent.click(screen.getByRole('button', { name: 'Me representa, aprobar' }));
    await snack('No se pudo guardar. Revisa tu conexión y vuelve a intentar.');
    await waitFor(() => expect(screen.getByRole('button', { name: 'Me representa, aprobar' })).toBeEnabled());
    expect(at(nav)).toBe('/interview');
    fireEvent.click(screen.getByRole('button', { name: 'Me representa, aprobar' }));
    await waitFor(() => expect(at(nav)).toBe('/gate'));
    expect((await storedInterview(m))!.summary_approved).toBe(PROPOSAL.resumen);
  });

  it('without a finished interview on the backend the approval fails and the review stays', async () => {
    // The row exists but is no longer 'completada', so the update matches no rows. That is not a
    // database error: `approveInterview` throws because the returned list is empty, and the screen
    // shows the same text as for a failed write.
    const { m, nav } = await toReview((m) => t.be.sql(`update public.interviews set status = 'en_curso' where user_id = $1`, [m.userId]));
    fireEvent.click(screen.getByRole('button', { name: 'Me representa, aprobar' }));
    await snack('No se pudo guardar. Revisa tu conexión y vuelve a intentar.');
    expect(at(nav)).toBe('/interview');
    expect(await t.be.sql('select onboarding_step from public.users where id = $1', [m.userId])).toEqual([{ onboarding_step: 'entrevista' }]);
  });
});
