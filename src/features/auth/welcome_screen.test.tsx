/*
 * Renders the welcome page and checks what it shows and what it asks of the platform: slides,
 * dots, logo fallback, sign-in buttons, bar style and inlined art. Haptics, key-value storage and
 * system bars are swapped for in-memory versions where a test needs them. Each install call hands
 * back the previous implementation, which the test puts back in a finally block so that a failed
 * expectation can't leak into the next test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { modoQuelma } from '../../design/modo';
import { installHaptics, MemoryHaptics } from '../../platform/haptics';
import { installKvStore, MemoryKvStore } from '../../platform/kv_store';
import { installSystemBars, MemorySystemBars } from '../../platform/system_bars';
import { navigator } from '../../router/navigator';
import { kBarrasQuelma } from '../../start';
import { WelcomeScreen } from './welcome_screen';

afterEach(() => vi.restoreAllMocks());

describe('WelcomeScreen', () => {
  // The hidden option is needed because slides other than the current one are aria-hidden. Waiting
  // for the third title waits for the animation frame that draws the remaining slides.
  it('draws the first slide in the first frame and the two off screen in the next; captions the first two only', async () => {
    render(<WelcomeScreen />);
    expect(screen.getAllByRole('heading', { hidden: true }).map((h) => h.textContent)).toEqual(['Menos chat, más quelma.']);
    await screen.findByText('Y adentro, Citas');
    expect(screen.getAllByRole('heading', { hidden: true })).toHaveLength(3);
    expect(screen.getAllByText('Perfiles ilustrativos')).toHaveLength(2);
    expect(screen.getByRole('img', { name: 'Una mesa para dos en un lugar aliado', hidden: true }).parentElement).not.toHaveTextContent('Perfiles ilustrativos');
  });

  // The second tap may land while the first tap's scroll is still running, and the selection must
  // stay on the third dot.
  it('moves the selected dot to the tapped one, and again on a repeat tap', () => {
    render(<WelcomeScreen />);
    const dots = screen.getAllByRole('tab');
    expect(dots.map((d) => d.getAttribute('aria-label'))).toEqual(['Lámina 1 de 3', 'Lámina 2 de 3', 'Lámina 3 de 3']);
    fireEvent.click(dots[2]!);
    fireEvent.click(dots[2]!);
    expect(dots.map((d) => d.getAttribute('aria-selected'))).toEqual(['false', 'false', 'true']);
  });

  it('keeps the 28 × 28 place of a logo that cannot be loaded', () => {
    const { container } = render(<WelcomeScreen />);
    // Loading is not attempted for real: the error event alone drives the fallback that swaps the
    // image for an empty span.
    fireEvent.error(container.querySelector('header img')!);
    expect(container.querySelector('header img')).toBeNull();
    const gap = container.querySelector('header span')! as HTMLElement;
    expect([gap.style.width, gap.style.height]).toEqual(['28px', '28px']);
    expect(screen.getByText('Quelma')).toBeInTheDocument();
  });

  it('opens the sign-in page from both buttons with a light impact and a push', () => {
    // The stub keeps the router where it is, so both buttons can be pressed on the same rendered
    // page.
    const push = vi.spyOn(navigator, 'push').mockResolvedValue(undefined);
    const haptics = new MemoryHaptics();
    const prev = installHaptics(haptics);
    try {
      render(<WelcomeScreen />);
      fireEvent.click(screen.getByRole('button', { name: 'Crear cuenta' }));
      fireEvent.click(screen.getByRole('button', { name: 'Ya tengo cuenta' }));
      expect(push.mock.calls).toEqual([['/login'], ['/login']]);
      expect(haptics.lightImpacts).toBe(2);
    } finally {
      installHaptics(prev);
    }
  });

  it("sets the app's bar style while shown, and again when the appearance changes", async () => {
    const bars = new MemorySystemBars();
    const prev = [installSystemBars(bars), installKvStore(new MemoryKvStore())] as const;
    try {
      render(<WelcomeScreen />);
      expect(bars.applied.at(-1)).toEqual(kBarrasQuelma());
      expect(bars.applied.at(-1)).toMatchObject({ statusBarIconBrightness: 'light' });
      // The mode changes while the page stays mounted, so the new entry comes from the effect
      // running again and not from a new render call.
      await act(() => modoQuelma.elegir('claro'));
      expect(bars.applied.at(-1)).toMatchObject({ statusBarIconBrightness: 'dark', navigationBarIconBrightness: 'dark' });
    } finally {
      // The mode object is shared by the whole module graph, so it goes back to 'oscuro' before
      // the in-memory bars and store are removed.
      await act(() => modoQuelma.elegir('oscuro'));
      installSystemBars(prev[0]);
      installKvStore(prev[1]);
    }
  });

  it('draws the pictures in the page, each referring only to its own ids', async () => {
    const { container } = render(<WelcomeScreen />);
    await screen.findByText('Y adentro, Citas');
    const pictures = [...container.querySelectorAll('[role="img"] div[aria-hidden="true"] > svg')];
    // Six tiles in the mosaic plus one on each of the other two slides make eight.
    expect(pictures).toHaveLength(8);
    const ids = pictures.flatMap((svg) => [...svg.querySelectorAll('[id]')].map((e) => e.id));
    expect(new Set(ids).size).toBe(ids.length);
    for (const svg of pictures) {
      // Collects the id inside every url(#…) and looks for it within the same svg, so a reference
      // into a neighbouring picture fails.
      const refs = [...svg.outerHTML.matchAll(/url\(#([^)]+)\)/g)].map((m) => m[1]!);
      for (const r of refs) expect(svg.querySelector(`[id="${r}"]`)).not.toBeNull();
    }
  });
});

