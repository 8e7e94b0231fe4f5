/*
 * Checks that a post image whose load fails gives way to a labelled box without text. The Supabase
 * client is installed before the test because the expected image address starts with that client's
 * URL.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { beforeAll, expect, it } from 'vitest';
import { createSupa, installSupa } from '../../core/supa';
import { SocialRepo } from '../social_repo';

beforeAll(async () => {
  const m = new Map<string, string>();
  const storage = { getItem: (k: string) => m.get(k) ?? null, setItem: (k: string, v: string) => void m.set(k, v), removeItem: (k: string) => void m.delete(k) };
  await installSupa(createSupa({ url: 'http://127.0.0.1:9', key: 'k', storage, detectSessionInUrl: false }));
});

it('shows the broken-image box, never an error text, when the picture cannot load', () => {
  const { container } = render(<div style={{ width: 100, height: 100 }}>{SocialRepo.imageBuilder('u1/1_0.jpg')}</div>);
  const img = container.querySelector('img')!;
  expect(img.getAttribute('src')).toBe('http://127.0.0.1:9/storage/v1/object/public/posts/u1/1_0.jpg');
  // The error event is fired by hand, so the outcome does not hang on a real request.
  fireEvent.error(img);
  expect(screen.getByRole('img', { name: 'Imagen no disponible' })).toBeInTheDocument();
  expect(container.querySelector('img')).toBeNull();
  expect(container.textContent).toBe('');
});
