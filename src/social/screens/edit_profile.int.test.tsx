// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { expect, it } from 'vitest';
import { jpeg } from '../../../local-backend/tests/functions_fixture';
import { hideSnack } from '../../core/components/snack';
import { installPostMediaPicker, MemoryPostMediaPicker } from '../../platform/post_media_picker';
import { member } from '../repo/fixtures';
import { SocialRepo } from '../social_repo';
import { controlsBackend, openPage, tap } from './controls_testing';
import { EditProfileScreen, PRIVACY_FAILED } from './edit_profile_screen';
import { profileLink } from './profile_link';

const t = controlsBackend();

// Three results must stay distinct: null means no link, undefined a refused one, and a string is
// what gets stored. The case with port 8080 matters because a URL parser reads 'tusitio.com:' as a
// scheme. An http or https scheme that was typed is kept, capitals included.
it.each([
  ['', null],
  ['   ', null],
  ['tusitio.com', 'https://tusitio.com'],
  [' tusitio.com/yo ', 'https://tusitio.com/yo'],
  ['tusitio.com:8080/a', 'https://tusitio.com:8080/a'],
  ['http://viejo.co', 'http://viejo.co'],
  ['HTTPS://Grande.co', 'HTTPS://Grande.co'],
  ['javascript:alert(1)', undefined],
  ['ftp://archivos.co', undefined],
  ['mi sitio.com', undefined],
  ['https://', undefined],
])('the link %j is stored as %j', (typed, stored) => expect(profileLink(typed)).toBe(stored));

/**
 * Reads the stored row directly, so the checks don't depend on what the screen shows.
 */
const account = async (userId: string) => (await t.be.sql<Record<string, unknown>>('select display_name, bio, link_url, is_private from social.accounts where user_id = $1', [userId]))[0];

it('saves trimmed fields and the link with https, privacy only when changed, and pops with true; a bad link or a blank name saves nothing', async () => {
  const m = await member(t.be, 'Edita');
  const me = (await SocialRepo.myAccount())!;
  const { result } = openPage(<EditProfileScreen account={me} />);
  const field = (name: string) => screen.getByRole('textbox', { name });
  expect(field('Nombre que se muestra')).toHaveAttribute('maxLength', '60');
  expect(field('Biografía')).toHaveAttribute('maxLength', '150');

  // A blank name makes save return without a message, so nothing is awaited after this tap.
  fireEvent.change(field('Nombre que se muestra'), { target: { value: '   ' } });
  await tap('Guardar');
  fireEvent.change(field('Nombre que se muestra'), { target: { value: ' Ana Nueva ' } });
  fireEvent.change(field('Biografía'), { target: { value: ' Hola ' } });
  // Name and bio are valid by now and only the link is bad. The row must still hold the old name,
  // which shows that the link is checked before anything is written.
  fireEvent.change(field('Enlace'), { target: { value: 'javascript:alert(1)' } });
  await tap('Guardar');
  expect(await screen.findByText('Escribe un enlace web válido, como tusitio.com.')).toBeInTheDocument();
  expect(await account(m.userId)).toMatchObject({ display_name: 'Edita', link_url: null });

  fireEvent.change(field('Enlace'), { target: { value: 'ana.co' } });
  // Two clicks bring the switch back to where it started, so it equals the account's value and the
  // privacy step is skipped.
  fireEvent.click(screen.getByRole('switch', { name: 'Cuenta privada' }));
  fireEvent.click(screen.getByRole('switch', { name: 'Cuenta privada' }));
  // The second click arrives while the first save is still running and must be ignored.
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name: 'Guardar' }));
    fireEvent.click(screen.getByRole('button', { name: 'Guardar' }));
  });
  // `result` settles when the page pops, so the stored row is read only after the save is
  // complete.
  expect(await result).toBe(true);
  expect(await account(m.userId)).toEqual({ display_name: 'Ana Nueva', bio: 'Hola', link_url: 'https://ana.co', is_private: false });
});

it('when the profile saved and the privacy step failed, it says exactly that and stays', async () => {
  const m = await member(t.be, 'Privacidad');
  const me = (await SocialRepo.myAccount())!;
  openPage(<EditProfileScreen account={me} />);
  fireEvent.change(screen.getByRole('textbox', { name: 'Biografía' }), { target: { value: 'nueva bio' } });
  fireEvent.click(screen.getByRole('switch', { name: 'Cuenta privada' }));
  t.be.fault({ path: '/rest/v1/accounts*', method: 'PATCH', status: 500 });
  // The first PATCH (the profile) fails: the generic text.
  await tap('Guardar');
  expect(await screen.findByText('No se pudo publicar. Inténtalo de nuevo.')).toBeInTheDocument();
  // Removes the first text, so what is found next comes from the second save.
  hideSnack();
  // Let the profile through and fail the privacy change that follows it.
  t.be.fault({ path: '/rest/v1/accounts*', method: 'PATCH', delayMs: 0, times: 1 });
  // Both steps patch the same path, so only their order tells them apart: the first request uses
  // up the rule with no delay and the second gets the 500.
  t.be.fault({ path: '/rest/v1/accounts*', method: 'PATCH', status: 500, times: 1 });
  await tap('Guardar');
  expect(await screen.findByText(PRIVACY_FAILED)).toBeInTheDocument();
  // The bio is stored although the save as a whole failed, which is exactly what the message tells
  // the member.
  expect(await account(m.userId)).toMatchObject({ bio: 'nueva bio', is_private: false });
  expect(screen.getByRole('button', { name: 'Guardar' })).toBeEnabled();
  // The switch keeps the member's choice. It still differs from the account the screen was opened
  // with, so another tap on save tries the privacy step again.
  expect(screen.getByRole('switch', { name: 'Cuenta privada' })).toBeChecked();
});

it('a new photo: the control is busy while it runs, then the moderated photo shows', async () => {
  await member(t.be, 'Foto');
  const me = (await SocialRepo.myAccount())!;
  const picker = new MemoryPostMediaPicker();
  picker.images = [{ bytes: new Uint8Array(jpeg(600, 600)), name: 'yo.jpg' }];
  // Installing returns the picker that was there before. The finally block puts it back even when
  // a check fails, so later tests don't get this one.
  const prev = installPostMediaPicker(picker);
  try {
    openPage(<EditProfileScreen account={me} />);
    await tap('Cambiar foto');
    // The busy state has to be seen before the result text. Looking for it afterwards could miss
    // it.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Cambiar foto' })).toBeDisabled());
    expect(await screen.findByText('Foto de perfil actualizada.')).toBeInTheDocument();
    await waitFor(() => expect(screen.getByRole('button', { name: 'Cambiar foto' })).toBeEnabled());
    const after = (await SocialRepo.myAccount())!;
    // The path must change, and the image on screen must use the address built from the new path,
    // so a screen that kept the old photo would fail.
    expect(after.avatarPath).not.toBe(me.avatarPath);
    expect(document.querySelector(`img[src="${SocialRepo.avatarUrl(after.avatarPath)}"]`)).not.toBeNull();
    // The picker was asked once, for a single image.
    expect(picker.asked).toEqual([{ kind: 'images', limit: 1 }]);
  } finally {
    installPostMediaPicker(prev);
  }
});
