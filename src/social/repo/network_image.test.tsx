/*
 * Checks what the image builder draws when a picture fails, in two ways: the element reports a
 * load error, or no address is obtained at all. Both must end in the same labelled box.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { beforeAll, expect, it } from 'vitest';
import { settings } from '../../core/settings';
import { createSupa, installSupa } from '../../core/supa';
import { SocialRepo } from '../social_repo';

// An in-memory storage and a loopback address keep the tests away from any real session or
// backend.
beforeAll(async () => {
  const m = new Map<string, string>();
  const storage = { getItem: (k: string) => m.get(k) ?? null, setItem: (k: string, v: string) => void m.set(k, v), removeItem: (k: string) => void m.delete(k) };
  await installSupa(createSupa({ url: 'http://127.0.0.1:9', key: 'k', storage, detectSessionInUrl: false }));
});

const brokenBox = (container: HTMLElement) => {
  expect(screen.getByRole('img', { name: 'Imagen no disponible' })).toBeInTheDocument();
  // The box is a `div` with the image role, so the role query finds it while no `img` element may
  // remain.
  expect(container.querySelector('img')).toBeNull();
  expect(container.textContent).toBe('');
};

it('shows the broken-image box, never an error text, when the picture cannot load', () => {
  const site = `${settings.publicSite}/img/logo.jpg`;
  const { container } = render(<div style={{ width: 100, height: 100 }}>{SocialRepo.imageBuilder(site)}</div>);
  const img = container.querySelector('img')!;
  expect(img.getAttribute('src')).toBe(site);
  // The load error is fired by hand, so the test does not depend on the network.
  fireEvent.error(img);
  brokenBox(container);
});

it('shows the broken-image box when no address can be had for the picture', async () => {
  const { container } = render(<div style={{ width: 100, height: 100 }}>{SocialRepo.imageBuilder('u1/1_0.jpg', { width: 100 })}</div>);
  // Before the address request has settled there is neither a picture nor an address to show.
  expect(container.querySelector('img')).toBeNull();
  await screen.findByRole('img', { name: 'Imagen no disponible' }, { timeout: 5000 });
  brokenBox(container);
});
