import { useId, useState } from 'react';
import { FONT_BASE } from '../../core/theme/tokens';
import { SocialDialog } from '../shell/social_dialog';
import { useVp, warningRed } from '../social_theme';

const two = (n: number) => String(n).padStart(2, '0');

/** A date as day/month/year with a two-digit day and month (the year unpadded). */
export function formatDmy(d: Date): string {
  return `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()}`;
}

/** The calendar day of a local date (time of day dropped). */
const dayOf = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate());

/** The picker's bounds for a birth date, from `now` (local time). */
export function birthdateBounds(now: Date): { first: Date; initial: Date; last: Date } {
  const y = now.getFullYear();
  return { first: new Date(y - 100, 0, 1), initial: new Date(y - 25, 0, 1), last: now };
}

export type ParsedDate = { date: Date } | { error: string };

/** Reads "d/m/yyyy" typed by the member; a missing, impossible or out-of-range day is refused. */
export function parseDmy(text: string, first: Date, last: Date): ParsedDate {
  const m = /^\s*(\d{1,2})\/(\d{1,2})\/(\d{4})\s*$/.exec(text);
  if (!m) return { error: 'Formato no válido.' };
  const [day, month, year] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const d = new Date(year, month - 1, day);
  d.setFullYear(year); // years below 100 are not 19xx
  if (d.getFullYear() !== year || d.getMonth() !== month - 1 || d.getDate() !== day) return { error: 'Formato no válido.' };
  if (d < dayOf(first) || d > dayOf(last)) return { error: 'Fuera de rango.' };
  return { date: d };
}

/**
 * The date picker in text-entry mode: the member types the date; "Aceptar" picks it when it is
 * valid and within the bounds, "Cancelar" (or the system back) picks nothing.
 */
export function BirthdatePicker({ helpText, first, initial, last, onDone }: { helpText: string; first: Date; initial: Date; last: Date; onDone: (d: Date | null) => void }) {
  const vp = useVp();
  const id = useId();
  const [text, setText] = useState(formatDmy(initial));
  const [error, setError] = useState<string | null>(null);
  const red = warningRed(vp.dark);
  const accept = () => {
    const r = parseDmy(text, first, last);
    if ('error' in r) setError(r.error);
    else onDone(r.date);
  };
  return (
    <SocialDialog
      title={helpText}
      actions={[
        { label: 'Cancelar', onTap: () => onDone(null) },
        { label: 'Aceptar', onTap: accept },
      ]}
      onBack={() => onDone(null)}
    >
      <form
        onSubmit={(e) => {
          e.preventDefault();
          accept();
        }}
        style={{ marginTop: 20 }}
      >
        <label htmlFor={id} style={{ display: 'block', fontFamily: FONT_BASE, fontSize: 13, fontWeight: 600, color: vp.muted, marginBottom: 6 }}>
          Ingresa una fecha
        </label>
        <input
          id={id}
          className="q-input"
          inputMode="numeric"
          autoComplete="bday"
          placeholder="dd/mm/aaaa"
          value={text}
          aria-invalid={error != null || undefined}
          aria-describedby={error ? `${id}-error` : undefined}
          onChange={(e) => {
            setText(e.target.value);
            setError(null);
          }}
        />
        <p id={`${id}-error`} role={error ? 'alert' : undefined} style={{ margin: '6px 0 0 16px', minHeight: 16, fontFamily: FONT_BASE, fontSize: 12, color: error ? red : vp.muted }}>
          {error ?? 'dd/mm/aaaa'}
        </p>
      </form>
    </SocialDialog>
  );
}
