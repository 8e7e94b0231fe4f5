/*
 * Renders the profile's membership card and the paywall's balance card in the light and the dark
 * mode and compares the inline colours of their texts. Each case looks a text up, climbs to the
 * nearest inline colour and compares it with the expected token after both went through the DOM's
 * own colour notation. The mode is shared state, so it is set before each render and put back
 * after each test.
 */
import { render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { QColors } from '../../core/theme/tokens';
import { modoQuelma } from '../../design/modo';
import { installKvStore, MemoryKvStore, type KvStore } from '../../platform/kv_store';
import { _Balance } from '../paywall/paywall_screen';
import { _MembershipCard } from './profile_tab';

let prev: KvStore;
beforeEach(() => {
  prev = installKvStore(new MemoryKvStore());
});
// The mode goes back to dark while the memory store is still installed, so anything that call
// saves stays out of the previous store.
afterEach(async () => {
  await modoQuelma.elegir('oscuro');
  installKvStore(prev);
});

/** The colour a text is drawn in: the nearest inline colour up the tree. */
function inkOf(el: HTMLElement | null): string {
  for (; el; el = el.parentElement) if (el.style.color) return el.style.color;
  return '';
}
/**
 * The DOM may rewrite a colour when it is assigned, for example #FFFFFF as rgb(255, 255, 255), so
 * expected values take the same route before they are compared.
 */
const normal = (c: string) => {
  const probe = document.createElement('span');
  probe.style.color = c;
  return probe.style.color;
};

describe('balance cards on the navy gradient', () => {
  // One day ahead (86,400,000 ms), so the membership is still running and the CLUB pill is drawn.
  const club = new Date(Date.now() + 86_400_000).toISOString();
  const cards: [string, () => ReactElement][] = [
    ['profile membership', () => <_MembershipCard row={{ presentations_available: 7, club_until: club }} onPlans={() => {}} />],
    ['paywall balance', () => <_Balance row={{ presentations_available: 7, club_until: club }} />],
  ];
  it.each(cards)('%s: the count and the heading take the text colour of each mode, the CLUB pill stays white', async (_, card) => {
    for (const modo of ['claro', 'oscuro'] as const) {
      await modoQuelma.elegir(modo);
      const { unmount } = render(card());
      expect(inkOf(screen.getByText('7'))).toBe(normal(QColors.navy));
      expect(inkOf(screen.getByText('PRESENTACIONES DISPONIBLES'))).toBe(normal(QColors.muted));
      expect(inkOf(screen.getByText('CLUB'))).toBe(normal('#FFFFFF'));
      // Without this the second mode's render would leave two cards on the page, and getByText
      // fails on more than one match.
      unmount();
    }
  });
});
