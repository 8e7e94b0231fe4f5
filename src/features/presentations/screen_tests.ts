import { screen } from '@testing-library/react';
import { afterEach } from 'vitest';
import { usePlatformDoubles, type PlatformDoubles } from '../../platform/testing';
import { backendForScreens } from '../../router/testing';
import type { TestBackend } from '../../../local-backend/testing';

/**
 * For the member screens' integration tests: one local backend with the dating screens loaded,
 * the platform doubles, and after each test no fault left and no sheet left open.
 */
export function memberScreens(): { t: { readonly be: TestBackend }; d: PlatformDoubles; snack: () => HTMLElement } {
  const t = backendForScreens(() => import('../../router/dating_screens'));
  const d = usePlatformDoubles();
  afterEach(() => {
    t.be.clearFaults();
    document.body.querySelectorAll('[role="presentation"]').forEach((n) => n.parentElement?.remove());
  });
  return { t, d, snack: () => screen.getByRole('status') };
}
