/*
 * Shows today's use next to the member's daily limit, and edits the limit, the break reminder and
 * the night rest hours. The usage is fetched once on mount, while the choices come from the
 * settings editor, and each control passes its own key and new value back through `set`. The
 * progress bar is worked out from both sources on every render, so choosing another limit redraws
 * it without fetching the usage again.
 */
import { useEffect, useState } from 'react';
import { FONT_DISPLAY } from '../../core/theme/tokens';
import { useMounted } from '../../features/auth/use_mounted';
import { SocialRepo } from '../social_repo';
import { SS } from '../social_texts';
import { useVp, warningRed } from '../social_theme';
import { Surface3D } from '../ui/kit';
import { Choice, ControlsPage, Label, SwitchRow, useSettingsEditor } from './controls_frame';

/**
 * Pairs of stored minutes and label; null stands for no limit.
 */
export const LIMIT_OPTIONS = [
  [null, 'Sin límite'],
  [30, '30 min'],
  [60, '1 h'],
  [90, '1 h 30'],
  [120, '2 h'],
] as const;

export const BREAK_OPTIONS = [
  [null, 'Apagado'],
  [20, '20 min'],
  [30, '30 min'],
  [45, '45 min'],
] as const;

/**
 * The position is the hour, so `HOURS[7]` is "07:00". `HourField` uses that index as the stored
 * value, so the order must not change.
 */
export const HOURS = Array.from({ length: 24 }, (_, h) => `${String(h).padStart(2, '0')}:00`);

/** Minutes of today's usage as the card shows them. */
export function usageMinutes(seconds: number): string {
  // Rounds down, so 119 seconds still read "1 min".
  const m = Math.floor(seconds / 60);
  return m >= 1 ? `${m} min` : 'Menos de 1 min';
}

/**
 * A select reports its value as text, so "23" is turned back into the number 23 before it is
 * handed on.
 */
function HourField({ label, value, onChange }: { label: string; value: number; onChange: (h: number) => void }) {
  const vp = useVp();
  return (
    <label style={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 4, fontSize: 12.5, color: vp.muted }}>
      {label}
      <select className="q-input" aria-label={label} value={value} onChange={(e) => onChange(Number(e.target.value))}>
        {HOURS.map((t, h) => (
          <option key={h} value={h}>
            {t}
          </option>
        ))}
      </select>
    </label>
  );
}

/** Today's usage against the daily limit, the limit, the break reminder and the night rest. */
export function WellbeingScreen() {
  const vp = useVp();
  const shown = useMounted();
  const { settings: s, set } = useSettingsEditor();
  const [seconds, setSeconds] = useState(0);
  useEffect(() => {
    // Skips the update if the answer arrives after the screen has gone.
    void SocialRepo.watchSecondsToday().then((n) => shown() && setSeconds(n));
  }, [shown]);

  const limit = s.dailyLimitMinutes;
  // Uses whole minutes like the text above the bar: 1799 s against 30 min is 29 / 30, not yet
  // full. Use beyond the limit is capped, so 45 of 30 min gives 1 instead of 1.5. A null or zero
  // limit gives 0 and avoids dividing by zero.
  const p = limit ? Math.min(1, Math.max(0, Math.floor(seconds / 60) / limit)) : 0;

  return (
    <ControlsPage title="Tu tiempo en Quelma">
      <div style={{ marginTop: 12 }}>
        <Surface3D radius={22} padding={16}>
          <div style={{ fontSize: 12.5, color: vp.muted }}>Tiempo de uso hoy</div>
          <div data-usage style={{ marginTop: 4, fontFamily: FONT_DISPLAY, fontSize: 24, fontWeight: 800 }}>{usageMinutes(seconds)}</div>
          {limit ? (
            <>
              <div role="progressbar" aria-valuenow={Math.round(p * 100)} aria-valuemin={0} aria-valuemax={100} style={{ marginTop: 10, height: 8, borderRadius: 6, background: vp.surface2, overflow: 'hidden' }}>
                <div data-bar={p >= 1 ? 'full' : 'part'} style={{ width: `${p * 100}%`, height: '100%', borderRadius: 6, background: p >= 1 ? warningRed(vp.dark) : vp.accent }} />
              </div>
              <div style={{ marginTop: 4, fontSize: 12.5, color: vp.muted }}>{SS.ofLimit(limit)}</div>
            </>
          ) : null}
        </Surface3D>
      </div>
      <Label title="Límite diario" sub="Te avisamos cuando lo alcances. Tú decides si sigues." />
      <Choice label="Límite diario" value={s.dailyLimitMinutes} options={LIMIT_OPTIONS} onChanged={(v) => set('dailyLimitMinutes', v)} />
      <Label title="Recordatorio de descanso" sub="Un aviso suave cada cierto tiempo seguido en la app." />
      <Choice label="Recordatorio de descanso" value={s.breakReminderMinutes} options={BREAK_OPTIONS} onChanged={(v) => set('breakReminderMinutes', v)} />
      <div style={{ height: 14 }} />
      <SwitchRow title="Modo descanso nocturno" sub="En este horario te sugerimos desconectarte y silenciamos avisos." checked={s.quietEnabled} onChange={(v) => set('quietEnabled', v)} />
      {s.quietEnabled && (
        <div style={{ display: 'flex', gap: 12 }}>
          <HourField label="Desde" value={s.quietStart} onChange={(h) => set('quietStart', h)} />
          <HourField label="Hasta" value={s.quietEnd} onChange={(h) => set('quietEnd', h)} />
        </div>
      )}
    </ControlsPage>
  );
}
