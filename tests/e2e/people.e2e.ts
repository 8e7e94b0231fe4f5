import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { hasBackend, openApp, SCREENSHOTS, signInMember, sql } from './support';

const stamp = () => Date.now().toString(36) + Math.floor(Math.random() * 1000);

/** The page on top (kept-alive pages below stay in the DOM). */
const top = (page: Page) => page.locator('.q-page:not([inert])').last();

const shot = async (page: Page, name: string) => {
  await page.waitForTimeout(500);
  mkdirSync(SCREENSHOTS, { recursive: true });
  await page.screenshot({ path: join(SCREENSHOTS, `${name}.png`) });
};

/** A fresh member with a social account (and a birth date), optionally private, with ready photo posts. */
async function socialMember(name: string, o: { private?: boolean; posts?: number } = {}) {
  const m = await signInMember();
  const handle = `${name.toLowerCase()}_${stamp()}`;
  await sql("insert into social.members (user_id, birthdate) values ($1, '1994-04-04')", [m.userId]);
  await sql('insert into social.accounts (user_id, handle, display_name, bio, is_private) values ($1, $2, $3, $4, $5)', [
    m.userId,
    handle,
    name,
    `Hola, soy ${name}`,
    o.private ?? false,
  ]);
  for (let i = 0; i < (o.posts ?? 0); i++) {
    const [p] = await sql<{ id: string }>(
      "insert into social.posts (author_id, kind, caption, status, created_at) values ($1, 'photo', $2, 'ready', date_trunc('milliseconds', now()) - make_interval(mins => $3)) returning id::text",
      [m.userId, `Foto ${i + 1} de ${name}`, i],
    );
    const path = `${m.userId}/${p!.id}_0.jpg`;
    await sql("insert into social.post_media (post_id, kind, storage_path, position) values ($1, 'image', $2, 0)", [p!.id, path]);
    await sql(
      "insert into storage.objects (bucket_id, name, owner, metadata) values ('posts', $1, $2, jsonb_build_object('mimetype', 'image/jpeg', 'seed', jsonb_build_object('label', $3::text, 'hue', $4::int, 'w', 1080, 'h', 1350)))",
      [path, m.userId, `Foto ${i + 1}`, (i * 47) % 360],
    );
  }
  await sql('select social_internal.refresh_posts_count($1)', [m.userId]);
  return { ...m, handle, name };
}

describe.skipIf(!hasBackend())('social people', () => {
  it('a private account accepts a follow request, and the two members chat live both ways', async () => {
    const a = await socialMember('Ana');
    const b = await socialMember('Bruno', { private: true, posts: 3 });

    // A opens B's profile by its link on a fresh page: private, so only the header and the notice.
    const pa = await openApp(`/social/u/${b.handle}`, { store: a.store });
    const A = pa.page;
    await top(A).getByText('Esta cuenta es privada').waitFor();
    expect(await top(A).getByTestId('mural-tile').count()).toBe(0);
    await shot(A, 'people_private_profile');
    await top(A).getByRole('button', { name: 'Seguir', exact: true }).click();
    await top(A).getByRole('button', { name: 'Solicitado', exact: true }).waitFor();
    await top(A).getByText('Enviaste una solicitud.', { exact: false }).waitFor();

    // B sees the request in the notifications and accepts it from the requests page.
    const pb = await openApp('/social/notifications', { store: b.store });
    const B = pb.page;
    await top(B).getByText('quiere seguirte').waitFor();
    await top(B).getByText(`@${a.handle}`).first().waitFor();
    await shot(B, 'people_notifications');
    await top(B).getByRole('button', { name: '1 solicitud para seguirte' }).click();
    await top(B).getByRole('tab', { name: 'Solicitudes (1)' }).waitFor();
    await shot(B, 'people_requests');
    await top(B).getByRole('button', { name: 'Confirmar' }).click();
    await top(B).getByText('No tienes solicitudes pendientes.').waitFor();
    await top(B).getByRole('tab', { name: 'Solicitudes' }).waitFor();

    // A opens the profile again from a fresh page: the posts show; "Inicio" leads home.
    await A.goto(new URL(`/social/u/${b.handle}`, A.url()).href);
    await top(A).getByTestId('mural-tile').first().waitFor();
    expect(await top(A).getByTestId('mural-tile').count()).toBe(3);
    await top(A).getByRole('button', { name: 'Siguiendo', exact: true }).waitFor();
    await shot(A, 'people_profile_followed');

    // A writes; the message reaches B as a request.
    await top(A).getByRole('button', { name: 'Mensaje' }).click();
    await top(A).getByTestId('chat-name').getByText('Bruno').waitFor();
    await top(A).getByText('Saluda para empezar la conversación.').waitFor();
    await top(A).getByLabel('Escribe un mensaje…').fill('  Hola Bruno  ');
    await top(A).getByRole('button', { name: 'Enviar' }).click();
    await top(A).getByTestId('msg-mine').getByText('Hola Bruno', { exact: true }).waitFor();

    await B.goto(new URL('/social/inbox', B.url()).href);
    await top(B).getByRole('button', { name: '1 solicitud de mensaje' }).click();
    await top(B).getByText('Estas personas no te siguen.', { exact: false }).waitFor();
    await shot(B, 'people_message_requests');
    await top(B).getByRole('button', { name: 'Aceptar' }).click();
    await top(B).getByText('No tienes solicitudes.').waitFor();
    await top(B).getByRole('button', { name: 'Atrás' }).click();
    await top(B).getByRole('button', { name: 'Ana' }).click();
    await top(B).getByTestId('msg-theirs').getByText('Hola Bruno').waitFor();

    // Both ways, live.
    await top(B).getByLabel('Escribe un mensaje…').fill('Hola Ana, ¿cómo vas?');
    await top(B).getByRole('button', { name: 'Enviar' }).click();
    await top(A).getByTestId('msg-theirs').getByText('Hola Ana, ¿cómo vas?').waitFor({ timeout: 15_000 });
    await top(A).getByLabel('Escribe un mensaje…').fill('Muy bien');
    await top(A).getByRole('button', { name: 'Enviar' }).click();
    await top(B).getByTestId('msg-theirs').getByText('Muy bien').waitFor({ timeout: 15_000 });
    await shot(A, 'people_chat');

    // From the fresh profile page, "Inicio" goes home.
    await A.goto(new URL(`/social/u/${b.handle}`, A.url()).href);
    await top(A).getByRole('button', { name: 'Inicio' }).click();
    await A.waitForURL((u) => u.pathname === '/social');

    // B sees A among the viewers of the profile.
    await B.goto(new URL('/social', B.url()).href);
    await B.getByRole('navigation').waitFor();
    await top(B).getByRole('button', { name: 'Perfil', exact: true }).click();
    await top(B).getByRole('button', { name: 'Espectadores' }).click();
    await top(B).getByText(`@${a.handle}`, { exact: false }).waitFor();
    await shot(B, 'people_viewers');

    // A hears that the request was accepted.
    await A.goto(new URL('/social/notifications', A.url()).href);
    await top(A).getByText('aceptó tu solicitud para seguirle').waitFor();

    await pa.context.close();
    await pb.context.close();
  });
});
