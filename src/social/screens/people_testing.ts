// Shared set-up of the people screens' integration tests.
import { configure } from '@testing-library/react';
import { afterEach } from 'vitest';
import { usePlatformDoubles, type PlatformDoubles } from '../../platform/testing';
import { backendForScreens } from '../../router/testing';
import type { TestBackend } from '../../../local-backend/testing';
import { SocialRepo } from '../social_repo';
import { closeOverlays } from '../ui/overlay';

/**
 * One local backend for the file with the social screens loaded, platform doubles per test, and
 * after each test no fault, sheet or cache left behind.
 */
export function peopleScreens(): { t: { readonly be: TestBackend }; doubles: PlatformDoubles } {
  // Every wait crosses the local backend, which answers slowly when many test files run at once.
  configure({ asyncUtilTimeout: 10_000 });
  const t = backendForScreens(() => import('../../router/social_screens'));
  const doubles = usePlatformDoubles();
  afterEach(() => {
    t.be.clearFaults();
    closeOverlays();
    SocialRepo.clearCaches();
  });
  return { t, doubles };
}
