/*
 * Renders the picker against the process-wide controller and checks the marked tile, the
 * explaining text and the effect of taps. Haptics and storage are in-memory replacements,
 * installed before each test and put back after it. Since the controller is shared, its mode is
 * set to "oscuro" on both sides of a test.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installHaptics, MemoryHaptics, type Haptics } from '../platform/haptics';
import { installKvStore, MemoryKvStore, type KvStore } from '../platform/kv_store';
import { modoQuelma } from './modo';
import { ModoSelector } from './modo_selector';

let haptics: MemoryHaptics;
let prev: [Haptics, KvStore];
beforeEach(async () => {
  haptics = new MemoryHaptics();
  // The replacements go in before the mode is set, so that write lands in the test store.
  prev = [installHaptics(haptics), installKvStore(new MemoryKvStore())];
  await modoQuelma.elegir('oscuro');
});
afterEach(async () => {
  // Runs while the test store is still installed, and also stops the timer that automatic mode
  // started.
  await modoQuelma.elegir('oscuro');
  installHaptics(prev[0]);
  installKvStore(prev[1]);
});

describe('ModoSelector', () => {
  it('marks the current mode, switches on tap with a click, and explains the automatic mode', async () => {
    render(<ModoSelector />);
    expect(screen.getByRole('radiogroup', { name: 'Apariencia' })).toBeInTheDocument();
    expect(screen.getByRole('radio', { name: 'Oscuro' })).toHaveAttribute('aria-checked', 'true');
    expect(screen.getByText('Elige cómo quieres ver Quelma. Se guarda en este celular.')).toBeInTheDocument();
    // The async act lets the tap's promises and the re-render settle before the checks.
    await act(async () => screen.getByRole('radio', { name: 'Automático' }).click());
    expect(modoQuelma.modo).toBe('automatico');
    expect(screen.getByRole('radio', { name: 'Automático' })).toHaveAttribute('aria-checked', 'true');
    expect(screen.getByRole('radio', { name: 'Oscuro' })).toHaveAttribute('aria-checked', 'false');
    expect(screen.getByText('Claro de 6:00 a. m. a 6:00 p. m. y oscuro de noche, según la hora de tu celular.')).toBeInTheDocument();
    let notes = 0;
    const off = modoQuelma.addListener(() => notes++);
    await act(async () => screen.getByRole('radio', { name: 'Automático' }).click());
    off();
    // The listener was added after the first tap, so it counts one notification, while the haptics
    // count both taps. The second tap shows that choosing the current mode again still notifies.
    expect([notes, haptics.clicks]).toEqual([1, 2]);
  });
});
