import { screen } from '@testing-library/react';
import { SnackHost } from '../../core/components/snack';
import { installSupa } from '../../core/supa';
import type { Navigator } from '../../router/navigator';
import { showNavigator } from '../../router/testing';
import type { TestBackend } from '../../../local-backend/testing';

export type SignedIn = Awaited<ReturnType<TestBackend['signIn']>>;

/**
 * A fresh member signed in on the app's client, with [step] set and [prepare] run, and a
 * navigator shown at [at].
 */
export async function openAs(be: TestBackend, at: string, step?: string, prepare?: (m: SignedIn) => Promise<unknown>): Promise<{ m: SignedIn; nav: Navigator }> {
  const m = await be.signIn();
  if (step) await be.sql('update public.users set onboarding_step = $2 where id = $1', [m.userId, step]);
  if (prepare) await prepare(m);
  await installSupa(m.client);
  const nav = showNavigator(at, {}, <SnackHost />);
  return { m, nav };
}

/** The location the navigator shows on top. */
export const at = (nav: Navigator) => nav.locations().at(-1);

/** The snack's text once it shows. */
export const snack = async (text: string) => screen.findByText(text, { selector: '.q-snack' }, { timeout: 8000 });
