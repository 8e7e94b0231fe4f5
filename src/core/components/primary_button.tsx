/*
 * Draws a full-width button whose look follows one derived flag: it is live only with a handler
 * and no loading in progress. That flag switches the click, shadow, opacity and cursor together,
 * while `loading` alone decides whether the icon and text give way to a spinner.
 */
import type { ReactNode } from 'react';
import { QColors, QShadow, QType } from '../theme/tokens';
import { useModoDark } from '../theme/publish';
import { MIcon } from './icons';

/**
 * Leaving out `onPressed` disables the button. `icon` falls back to the built-in one on null as
 * well as undefined, and `label` stays the accessible name while the spinner replaces the text.
 */
export interface PrimaryButtonProps {
  label?: string;
  onPressed?: () => void;
  icon?: ReactNode;
  loading?: boolean;
}

/** The accent button with its glow; only the spinner while loading. */
export function PrimaryButton({ label = 'Quiero conocerle', onPressed, icon, loading = false }: PrimaryButtonProps) {
  useModoDark();
  // The handler is withheld during loading too, so taps do nothing until the caller clears
  // `loading`.
  const enabled = !!onPressed && !loading;
  return (
    <button
      type="button"
      className="q-ink"
      disabled={!enabled}
      aria-busy={loading || undefined}
      aria-label={label}
      onClick={enabled ? onPressed : undefined}
      style={{
        appearance: 'none',
        border: 'none',
        width: '100%',
        height: 54,
        borderRadius: 14,
        background: QColors.coral,
        boxShadow: enabled ? QShadow.coral : 'none',
        opacity: enabled ? 1 : 0.55,
        transition: 'opacity 180ms linear',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
        position: 'relative',
        cursor: enabled ? 'pointer' : 'default',
        color: QColors.onAccent,
      }}
    >
      {loading ? (
        <span className="q-spinner" role="progressbar" aria-label="Cargando" style={{ width: 22, height: 22, borderWidth: 2.4, color: QColors.onAccent }} />
      ) : (
        <span style={{ display: 'inline-flex', alignItems: 'center', gap: 8 }}>
          <span aria-hidden style={{ display: 'inline-flex', width: 20, height: 20, color: QColors.onAccent }}>
            {icon ?? <MIcon name="favorite" size={20} />}
          </span>
          <span style={{ ...QType.button, color: QColors.onAccent }}>{label}</span>
        </span>
      )}
    </button>
  );
}
