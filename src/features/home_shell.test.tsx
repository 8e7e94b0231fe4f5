/*
 * Checks the tab bar of HomeShell: which tab is selected, which pages are inert, how taps are felt
 * and where "Red" leads. Each test gets a fresh MemoryHaptics to count its taps. Afterwards the
 * former haptics return, spies are undone and the query cache is emptied, so no count or cached
 * answer reaches the next test.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { queryClient } from '../core/provider';
import { installHaptics, MemoryHaptics, type Haptics } from '../platform/haptics';
import { navigator } from '../router/navigator';
import { HomeShell } from './home_shell';

// Signed out here, so the pending-feedback check answers "none" at once and the tabs show.
describe('HomeShell', () => {
  let haptics: MemoryHaptics;
  let prev: Haptics;
  beforeEach(() => {
    haptics = new MemoryHaptics();
    // installHaptics hands back the one it replaces, which afterEach needs in order to restore it.
    prev = installHaptics(haptics);
  });
  afterEach(() => {
    installHaptics(prev);
    vi.restoreAllMocks();
    queryClient.clear();
  });

  const bar = () => within(screen.getByRole('navigation', { name: 'Secciones de Citas' }));
  const selected = () => bar().getAllByRole('button').filter((b) => b.getAttribute('aria-current') === 'page').map((b) => b.textContent);

  it('keeps all four tabs mounted, shows one, and clicks on every tap', async () => {
    let container!: HTMLElement;
    // The async act lets effects and the pending-feedback answer settle before the first
    // assertion. The container is assigned outward because it is created inside the callback.
    await act(async () => void ({ container } = render(<HomeShell />)));
    const sections = () => [...container.querySelectorAll('section')];
    // Kept from before the tap, so that the later toBe comparison can detect an element that was
    // rebuilt.
    const tabs = sections();
    expect(tabs.map((t) => t.getAttribute('aria-label'))).toEqual(['Selka', 'Citas', 'Planes', 'Perfil']);
    expect(selected()).toEqual(['Selka']);
    expect(tabs.map((t) => t.hasAttribute('inert'))).toEqual([false, true, true, true]);

    fireEvent.click(bar().getByRole('button', { name: 'Planes' }));
    expect(selected()).toEqual(['Planes']);
    expect(tabs.map((t) => t.hasAttribute('inert'))).toEqual([true, true, false, true]);
    // The same elements: switching never rebuilt a tab.
    sections().forEach((t, i) => expect(t).toBe(tabs[i]));
    // One tap, one click: drawing the shell must not count.
    expect(haptics.clicks).toBe(1);
  });

  it('"Red" goes to the social network and is never the selected item', async () => {
    // Navigation is stubbed, so the shell remains on screen and its selection can still be read
    // after the tap.
    const go = vi.spyOn(navigator, 'go').mockImplementation(() => {});
    await act(async () => void render(<HomeShell />));
    // Moves off the default first, so that the final check tells an untouched selection from one
    // reset to "Selka".
    fireEvent.click(bar().getByRole('button', { name: 'Citas' }));
    fireEvent.click(bar().getByRole('button', { name: 'Red' }));
    expect(go).toHaveBeenCalledWith('/social');
    expect(selected()).toEqual(['Citas']);
    // One for "Citas" and one for "Red", which clicks although it selects nothing.
    expect(haptics.clicks).toBe(2);
  });
});
