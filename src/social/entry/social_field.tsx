/*
 * Draws a controlled text input whose label sits inside it and moves up when needed. The text
 * belongs to the parent and comes back through `onChange`; the field itself keeps just the focus
 * state, which drives the label's place and colour.
 */
import { useId, useState, type InputHTMLAttributes } from 'react';
import { FONT_BASE } from '../../core/theme/tokens';
import { useVp } from '../social_theme';

/**
 * These props are spread last on the input and would win over its own. The narrow list keeps `id`,
 * `style` and the focus handlers out of a caller's reach.
 */
type NativeProps = Pick<InputHTMLAttributes<HTMLInputElement>, 'autoCapitalize' | 'autoCorrect' | 'spellCheck' | 'autoComplete' | 'enterKeyHint' | 'maxLength'>;

/** A one-line text field of the social look with a floating label and an optional helper line. */
export function SocialField({ label, helper, value, onChange, ...native }: { label: string; helper?: string; value: string; onChange: (v: string) => void } & NativeProps) {
  const vp = useVp();
  // One id ties label and helper to the input and stays distinct when several fields share a page.
  const id = useId();
  const [focused, setFocused] = useState(false);
  // A filled field keeps its label raised after losing focus, so the label never covers the text.
  const floating = focused || value !== '';
  return (
    <div>
      <div style={{ position: 'relative' }}>
        <input
          id={id}
          className="q-input"
          type="text"
          value={value}
          aria-describedby={helper ? `${id}-helper` : undefined}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          onChange={(e) => onChange(e.target.value)}
          style={{ paddingTop: 18, paddingBottom: 10 }}
          {...native}
        />
        <label
          htmlFor={id}
          style={{
            position: 'absolute',
            left: 16,
            top: floating ? 6 : 15,
            fontFamily: FONT_BASE,
            fontSize: floating ? 12 : 16,
            fontWeight: 500,
            lineHeight: 1.2,
            color: focused ? vp.accent : vp.muted,
            pointerEvents: 'none',
            transition: 'top 150ms ease-out, font-size 150ms ease-out, color 150ms linear',
          }}
        >
          {label}
        </label>
      </div>
      {helper && (
        <p id={`${id}-helper`} style={{ margin: '4px 16px 0', fontFamily: FONT_BASE, fontSize: 12, lineHeight: 1.35, color: vp.muted }}>
          {helper}
        </p>
      )}
    </div>
  );
}
