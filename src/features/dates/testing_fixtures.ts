import { fireEvent } from '@testing-library/react';
import { afterEach } from 'vitest';
import type { TestBackend } from '../../../local-backend/testing';
import { hideSnack } from '../../core/components/snack';
import { backendForScreens } from '../../router/testing';

/** Rows for screen tests of dates and events: venues, dates and events inserted as the superuser. */
export function dateFixtures(be: TestBackend) {
  return {
    async venue(name: string, address = 'Cra. 37 #8A-32', photo: string | null = null): Promise<string> {
      const [v] = await be.sql<{ id: string }>('insert into public.venues (name, address, photo_url, benefit) values ($1, $2, $3, null) returning id', [name, address, photo]);
      return v!.id;
    },
    /** A date of [a] (side a) and [b]; `fields` are column values (json columns as JS values). */
    async date(a: string, b: string, fields: Record<string, unknown> = {}): Promise<string> {
      const cols = ['user_a', 'user_b', ...Object.keys(fields)];
      const vals = [a, b, ...Object.values(fields).map((v) => (v != null && typeof v === 'object' ? JSON.stringify(v) : v))];
      const [d] = await be.sql<{ id: string }>(
        `insert into public.dates (${cols.join(', ')}) values (${cols.map((_, i) => `$${i + 1}`).join(', ')}) returning id`,
        vals,
      );
      return d!.id;
    },
    async event(fields: Record<string, unknown>): Promise<string> {
      const cols = Object.keys(fields);
      const [e] = await be.sql<{ id: string }>(
        `insert into public.events (${cols.join(', ')}) values (${cols.map((_, i) => `$${i + 1}`).join(', ')}) returning id`,
        Object.values(fields),
      );
      return e!.id;
    },
    /** Makes [user] an admitted member with a verified selfie and a gender, as seat reservations require. */
    async admitted(user: string, gender: 'mujer' | 'hombre', name = 'Ana María'): Promise<void> {
      await be.sql("update public.users set status = 'activa', gender = $2, full_name = $3 where id = $1", [user, gender, name]);
      await be.sql("insert into public.verifications (user_id, kind, result) values ($1, 'selfie', 'verificada') on conflict do nothing", [user]);
    },
  };
}

/** An ISO time [hours] from now. */
export const inHours = (hours: number) => new Date(Date.now() + hours * 3600_000).toISOString();

/**
 * For screen tests of the dating pages: one local backend for the file with the dating chunk
 * loaded; after each test the faults, the snack and any sheet or dialog left open are cleared.
 */
export function datingScreens(): { readonly be: TestBackend } {
  const t = backendForScreens(() => import('../../router/dating_screens'));
  afterEach(() => {
    t.be.clearFaults();
    hideSnack();
    // Sheets and dialogs live in roots of their own: close what a test left open.
    fireEvent.keyDown(document, { key: 'Escape' });
  });
  return t;
}
