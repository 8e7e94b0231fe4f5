/*
 * Keeps the chosen appearance mode, derives from it whether the app is drawn dark, and tells
 * listeners about changes. Loading takes the stored mode silently, while choosing sets a mode,
 * notifies and then stores it. Both recompute the dark flag before they restart the timer, because
 * the timer compares the hour with that flag. The timer runs only in automatic mode.
 */
import { kvStore } from '../platform/kv_store';

export type ModoQuelma = 'claro' | 'oscuro' | 'automatico';
export const MODOS: readonly ModoQuelma[] = ['claro', 'oscuro', 'automatico'];
export const MODO_KEY = 'quelma_modo';

type Listener = () => void;
type Clock = () => Date;

export interface TimerApi {
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

const systemTimers: TimerApi = {
  setInterval: (fn, ms) => globalThis.setInterval(fn, ms),
  clearInterval: (h) => globalThis.clearInterval(h as ReturnType<typeof setInterval>),
};

/** Light from 06:00 to 17:59 local time, dark otherwise. */
export function automaticoEsOscuro(now: Date): boolean {
  const h = now.getHours();
  // The hour alone decides: 17:59 has hour 17 and is light, 18:00 has hour 18 and is dark.
  return h < 6 || h >= 18;
}

/** The one appearance controller: the chosen mode and whether the app is drawn dark now. */
export class ModoController {
  modo: ModoQuelma = 'oscuro';
  dark = true;
  private _timer: unknown = null;
  private readonly _listeners = new Set<Listener>();

  constructor(
    private readonly _now: Clock = () => new Date(),
    private readonly _timers: TimerApi = systemTimers,
  ) {}

  addListener(l: Listener): () => void {
    // A set holds a function once, so adding the same listener twice still needs just one removal.
    this._listeners.add(l);
    return () => this.removeListener(l);
  }

  removeListener(l: Listener): void {
    this._listeners.delete(l);
  }

  private _notify(): void {
    // Goes over a copy, so listeners may subscribe or unsubscribe during the round; one removed
    // midway is still called this time.
    for (const l of [...this._listeners]) l();
  }

  async cargar(): Promise<void> {
    try {
      const saved = await kvStore().getString(MODO_KEY);
      // Stored text is matched exactly against the known modes; a missing or unknown value becomes
      // "oscuro".
      this.modo = MODOS.find((m) => m === saved) ?? 'oscuro';
    } catch {
      // Unreadable store: keep the current mode.
    }
    this._recalcular({ avisar: false });
    this._programar();
  }

  async elegir(modo: ModoQuelma): Promise<void> {
    // Mode, flag, listeners and timer are all dealt with before the first await, so the screen
    // does not wait for the store.
    this.modo = modo;
    this._recalcular();
    this._programar();
    try {
      await kvStore().setString(MODO_KEY, modo);
    } catch {
      // Kept for this run only.
    }
  }

  _recalcular({ avisar = true }: { avisar?: boolean } = {}): void {
    this.dark = this.modo === 'claro' ? false : this.modo === 'oscuro' ? true : automaticoEsOscuro(this._now());
    // Notifies even when the flag stays the same, since the mode itself may have changed: "oscuro"
    // to "automatico" at night leaves dark true.
    if (avisar) this._notify();
  }

  _programar(): void {
    // Clearing first keeps at most one interval alive, however often a mode is chosen.
    if (this._timer != null) {
      this._timers.clearInterval(this._timer);
      this._timer = null;
    }
    if (this.modo !== 'automatico') return;
    this._timer = this._timers.setInterval(() => {
      const d = automaticoEsOscuro(this._now());
      // Compares on each tick, so listeners hear only of a switch, which can be noticed up to
      // about a minute after 06:00 or 18:00.
      if (d !== this.dark) {
        this.dark = d;
        this._notify();
      }
    }, 60_000);
  }

  /** Stops the timer; only tests dispose controllers. */
  dispose(): void {
    if (this._timer != null) this._timers.clearInterval(this._timer);
    this._timer = null;
    this._listeners.clear();
  }
}

/** The process-wide controller; lives as long as the process. */
export const modoQuelma = new ModoController();
