/*
 * Draws the appearance choice as a radio group of three tiles and a line of text below it. The
 * current mode is read from the shared controller through a subscription, not kept in component
 * state. A tap only calls the controller, whose notification then brings the new mode back into
 * the render.
 */
import sunSvg from '@material-symbols/svg-400/rounded/light_mode.svg?raw';
import moonSvg from '@material-symbols/svg-400/rounded/dark_mode.svg?raw';
import clockSvg from '@material-symbols/svg-400/rounded/schedule.svg?raw';
import { useSyncExternalStore } from 'react';
import { selectionClick } from '../platform/haptics';
import { modoQuelma, type ModoQuelma } from './modo';
import { SymbolIcon } from './symbol_icon';

/**
 * Tiles appear in this order; the label is both the visible text and the accessible name.
 */
const TILES: readonly { modo: ModoQuelma; label: string; icon: string }[] = [
  { modo: 'claro', label: 'Claro', icon: sunSvg },
  { modo: 'oscuro', label: 'Oscuro', icon: moonSvg },
  { modo: 'automatico', label: 'Automático', icon: clockSvg },
];

/**
 * Kept outside the component so its identity is stable; a new function on each render would make
 * React unsubscribe and subscribe again.
 */
const subscribe = (cb: () => void) => modoQuelma.addListener(cb);
/**
 * The snapshot is a plain string, so a notification that leaves the mode alone causes no
 * re-render. When automatic mode turns dark at 18:00, the tiles stay as they are and only the
 * theme variables can change their colours.
 */
const currentModo = () => modoQuelma.modo;

/** The three-tile appearance picker; colours come from the surrounding theme. */
export function ModoSelector() {
  const modo = useSyncExternalStore(subscribe, currentModo, currentModo);
  return (
    <div>
      <div role="radiogroup" aria-label="Apariencia" style={{ display: 'flex', gap: 8 }}>
        {TILES.map((t) => {
          const on = t.modo === modo;
          // Set as the button's text colour; the icon is filled with currentColor by default, so
          // icon and label match.
          const fg = on ? 'var(--md-on-primary)' : 'var(--md-on-surface)';
          return (
            <button
              key={t.modo}
              type="button"
              role="radio"
              aria-checked={on}
              aria-label={t.label}
              onClick={() => {
                // Neither promise is awaited, so the mode change does not wait for the haptic
                // click.
                void selectionClick();
                // The controller sets the mode before its first await, so the snapshot is already
                // new when it notifies. Tapping the selected tile saves and notifies again.
                void modoQuelma.elegir(t.modo);
              }}
              style={{
                flex: '1 1 0',
                minWidth: 0,
                minHeight: 64,
                padding: '10px 6px',
                borderRadius: 18,
                border: on ? '1.4px solid var(--md-primary)' : '1.4px solid color-mix(in srgb, var(--md-on-surface) 55%, transparent)',
                background: on ? 'var(--md-primary)' : 'var(--md-surface)',
                color: fg,
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                justifyContent: 'center',
                gap: 4,
                cursor: 'pointer',
                font: "700 13px/1.3 'Figtree Variable', system-ui, sans-serif",
              }}
            >
              <SymbolIcon svg={t.icon} size={24} />
              <span style={{ maxWidth: '100%', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{t.label}</span>
            </button>
          );
        })}
      </div>
      <p
        style={{
          margin: '8px 0 0',
          fontSize: 13,
          lineHeight: 1.4,
          color: 'color-mix(in srgb, var(--md-on-surface) 75%, transparent)',
        }}
      >
        {modo === 'automatico'
          ? 'Claro de 6:00 a. m. a 6:00 p. m. y oscuro de noche, según la hora de tu celular.'
          : 'Elige cómo quieres ver Quelma. Se guarda en este celular.'}
      </p>
    </div>
  );
}
