/*
 * Supplies the shared pieces of the settings pages and the hook that edits the member's settings.
 * The drawing components hold no state: they show the value passed in and report a tap through a
 * callback, so a control changes only when its parent renders it with a new value. The hook gives
 * a page both halves, `settings` to read and `set` to call. A failed save ends in `say`, which is
 * no hook and can therefore run inside a promise handler.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { showSnack } from '../../core/components/snack';
import { FONT_BASE, FONT_DISPLAY } from '../../core/theme/tokens';
import { useMounted } from '../../features/auth/use_mounted';
import { paletaActual } from '../../design/palettes';
import { SocialRepo, type UserSettings } from '../social_repo';
import { useVp } from '../social_theme';
import { KIcon, type ControlsIconName } from '../ui/controls_icons';
import { CenteredSpinner, PageBar, PeoplePage } from './people_page';

export const SAVE_FAILED = 'No se pudo publicar. Inténtalo de nuevo.';
export const TRY_LATER = 'No se pudo completar ahora. Intenta de nuevo en un momento.';

/** A 4-second message in the social look. */
export function say(text: string): void {
  showSnack(text, { palette: paletaActual() });
}

/** A controls page: the bar with its title over the social background and a scrolling column. */
export function ControlsPage({ title, children, actions, padding = '8px 18px 40px' }: { title: string; children?: ReactNode; actions?: ReactNode; padding?: string }) {
  return (
    <div data-page={title} style={{ height: '100%' }}>
      <PeoplePage bar={<PageBar title={title} actions={actions} />}>
        <div style={{ padding, display: 'flex', flexDirection: 'column' }}>{children}</div>
      </PeoplePage>
    </div>
  );
}

/** A section heading with an optional second line. */
export function Label({ title, sub }: { title: string; sub?: string }) {
  const vp = useVp();
  return (
    <div style={{ margin: '22px 0 8px' }}>
      <h2 style={{ margin: 0, fontFamily: FONT_DISPLAY, fontSize: 16, fontWeight: 800, color: vp.text }}>{title}</h2>
      {sub != null && <p style={{ margin: '3px 0 0', fontSize: 12.5, lineHeight: 1.35, color: vp.muted }}>{sub}</p>}
    </div>
  );
}

export function Note({ text, top = 8, bottom = 12, size = 14 }: { text: string; top?: number; bottom?: number; size?: number }) {
  const vp = useVp();
  return <p style={{ margin: `${top}px 0 ${bottom}px`, fontSize: size, lineHeight: 1.4, color: vp.text }}>{text}</p>;
}

export function Muted({ text }: { text: string }) {
  const vp = useVp();
  return <p style={{ margin: '8px 0', fontSize: 12.5, lineHeight: 1.35, color: vp.muted }}>{text}</p>;
}

/** One chip per option; the chip of the current value is selected. */
export function Choice<T>({ value, options, onChanged, label }: { value: T; options: readonly (readonly [T, string])[]; onChanged: (v: T) => void; label?: string }) {
  const vp = useVp();
  return (
    <div role="radiogroup" aria-label={label} style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
      {options.map(([v, text]) => {
        // Matching is by `===`, so an object value counts as selected only when it is the same
        // reference as its option. The texts double as React keys and must differ within one list.
        const on = v === value;
        return (
          <button
            key={text}
            type="button"
            role="radio"
            aria-checked={on}
            className="q-chip"
            onClick={() => onChanged(v)}
            style={{ background: on ? vp.accent : 'transparent', color: on ? vp.onAccent : vp.text, fontFamily: FONT_BASE, fontWeight: 700 }}
          >
            {text}
          </button>
        );
      })}
    </div>
  );
}

export function Row({ icon, title, sub, trailing, onTap, color, chevron = true }: { icon?: ControlsIconName; title: string; sub?: string; trailing?: ReactNode; onTap?: () => void; color?: string; chevron?: boolean }) {
  const vp = useVp();
  const fg = color ?? vp.text;
  const inner = (
    <>
      {icon && <KIcon name={icon} color={fg} />}
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2, textAlign: 'left' }}>
        <span style={{ fontSize: 16, fontWeight: 600, color: fg }}>{title}</span>
        {sub != null && <span style={{ fontSize: 13, lineHeight: 1.3, color: vp.muted }}>{sub}</span>}
      </span>
      {trailing}
      {chevron && trailing == null && onTap && <KIcon name="chevron" color={vp.muted} />}
    </>
  );
  const style = { display: 'flex', alignItems: 'center', gap: 16, width: '100%', minHeight: 56, padding: '8px 0', background: 'none', border: 'none', fontFamily: FONT_BASE } as const;
  // Without `onTap` the row is a plain div, so it takes no keyboard focus and shows no chevron.
  if (!onTap) return <div style={style}>{inner}</div>;
  return (
    <button type="button" className="q-ink" onClick={onTap} style={{ ...style, cursor: 'pointer' }}>
      {inner}
    </button>
  );
}

export function SwitchRow({ title, sub, checked, onChange, icon }: { title: string; sub?: string; checked: boolean; onChange: (v: boolean) => void; icon?: ControlsIconName }) {
  const vp = useVp();
  return (
    <label style={{ display: 'flex', alignItems: 'center', gap: 16, minHeight: 56, padding: '8px 0', cursor: 'pointer' }}>
      {icon && <KIcon name={icon} color={vp.text} />}
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <span style={{ fontSize: 16, fontWeight: 600, color: vp.text }}>{title}</span>
        {sub != null && <span style={{ fontSize: 13, lineHeight: 1.3, color: vp.muted }}>{sub}</span>}
      </span>
      <input type="checkbox" role="switch" className="q-switch" aria-label={title} checked={checked} onChange={(e) => onChange(e.target.checked)} />
    </label>
  );
}

export const Spinner = CenteredSpinner;

export function Divider({ height = 28 }: { height?: number }) {
  const vp = useVp();
  return <div aria-hidden style={{ height, display: 'flex', alignItems: 'center' }}><div style={{ flex: 1, height: 1, background: vp.line }} /></div>;
}

/**
 * Keys whose values are plain scalars; a list or object setting maps to `never` and drops out of
 * the union. The editor relies on this, because it compares values with `===` and restores them by
 * plain assignment.
 */
type SettingKey = { [K in keyof UserSettings]: UserSettings[K] extends string | number | boolean | null ? K : never }[keyof UserSettings];

/**
 * The member's settings, shared with `SocialRepo.settings` and edited in place, loaded when the
 * page opens. `set` shows the new value at once and saves the whole row; a save that fails puts
 * the value the backend last confirmed back (unless a later change replaced it) and says so.
 * Changes made before the load answers are kept over the loaded values.
 */
export function useSettingsEditor(): { settings: UserSettings; set: <K extends SettingKey>(key: K, value: UserSettings[K]) => void } {
  const current = useRef<UserSettings>(SocialRepo.settings);
  // A separate shallow copy. If it were the shared object, an edit would overwrite the very value
  // a failed save has to restore.
  const stored = useRef<Partial<UserSettings>>({ ...SocialRepo.settings });
  // Keys are added by `set` and never removed; the load handler uses them to tell which loaded
  // values to pass over.
  const touched = useRef(new Set<SettingKey>());
  const [, redraw] = useState(0);
  const shown = useMounted();
  useEffect(() => {
    void SocialRepo.loadSettings().then((s) => {
      if (!shown()) return;
      const edited = current.current;
      // For touched keys the fallback stays what it was, because a save may have been confirmed
      // while the load was still under way and the loaded row could hold the older value.
      stored.current = { ...s, ...pick(stored.current, touched.current) };
      for (const k of touched.current) (s as unknown as Record<string, unknown>)[k] = edited[k];
      current.current = s;
      // A save sent before the load answered carried the old values of the untouched settings.
      // Saving again sends the loaded row with the edits on top.
      if (touched.current.size > 0) void SocialRepo.saveSettings(s).catch(() => {});
      redraw((n) => n + 1);
    });
  }, [shown]);
  const set = useCallback(
    <K extends SettingKey>(key: K, value: UserSettings[K]) => {
      const s = current.current;
      touched.current.add(key);
      s[key] = value;
      redraw((n) => n + 1);
      SocialRepo.saveSettings(s).then(
        () => {
          stored.current[key] = value;
        },
        () => {
          // Read again here because the load may have swapped the object since this save began.
          const now = current.current;
          // Two quick changes show why the comparison is needed. Set true, then false: if the
          // first save fails, the value is already false and stays. If the first succeeds and the
          // second fails, the value returns to true, the last one confirmed.
          if (now[key] === value) now[key] = stored.current[key] as UserSettings[K];
          // The rollback comes before this check because the object is shared and outlives the
          // page; only the redraw and the message need a mounted page.
          if (!shown()) return;
          redraw((n) => n + 1);
          say(SAVE_FAILED);
        },
      );
    },
    [shown],
  );
  return { settings: current.current, set };
}

function pick(from: Partial<UserSettings>, keys: ReadonlySet<SettingKey>): Partial<UserSettings> {
  const out: Record<string, unknown> = {};
  for (const k of keys) out[k] = from[k];
  return out as Partial<UserSettings>;
}
