import { FunctionsHttpError } from '@supabase/supabase-js';
import type { CSSProperties, ReactNode } from 'react';
import { provider } from '../../core/provider';
import type { Row } from '../../core/providers';
import { supa } from '../../core/supa';
import { settings } from '../../core/settings';

/** The astrology views' own palette; it does not follow the appearance mode. */
export const NIGHT = {
  bg: '#1B2140',
  bg2: '#232A52',
  gold: '#C8A24B',
  text: '#EAEBF4',
  soft: '#B9BDD6',
} as const;

export const SERIF = "Georgia, 'Times New Roman', serif";

/** An answer of "astral": the object, or the status and details of a refusal. */
export type AstralAnswer = { ok: true; data: Row } | { ok: false; status: number | null; details: unknown };

/** Calls the server function "astral"; a transport failure or a non-object answer is status null. */
export async function callAstral(body: Record<string, unknown>): Promise<AstralAnswer> {
  try {
    const { data, error } = await supa().functions.invoke('astral', { body });
    if (error) {
      if (error instanceof FunctionsHttpError) {
        const res = error.context as Response;
        let details: unknown = null;
        try {
          details = await res.json();
        } catch {
          details = null;
        }
        return { ok: false, status: res.status, details };
      }
      return { ok: false, status: null, details: null };
    }
    if (data == null || typeof data !== 'object' || Array.isArray(data)) return { ok: false, status: null, details: null };
    return { ok: true, data: data as Row };
  } catch {
    return { ok: false, status: null, details: null };
  }
}

/** The free status: sign, teaser, whether the reading is paid, its price. */
export const astralStatusProvider = provider('astralStatusProvider', async (): Promise<Row> => {
  const a = await callAstral({ action: 'status' });
  if (!a.ok) throw new Error(`astral status ${a.status ?? 'failed'}`);
  return a.data;
});

/** The whole part of a price, or [fallback] when it is no number. */
export function wholePrice(v: unknown, fallback: number): number {
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : fallback;
}

/** Digits of n with "." before every group of three from the right: 19900 → "19.900". */
export function fmtMilesAstral(n: number): string {
  const s = String(Math.trunc(n));
  let out = '';
  for (let i = 0; i < s.length; i++) {
    if (i > 0 && (s.length - i) % 3 === 0) out += '.';
    out += s[i];
  }
  return out;
}

/** Reading text to headings ("## " lines) and paragraphs; empty lines skipped, lines trimmed. */
export function renderAstralText(text: string): ReactNode[] {
  const out: ReactNode[] = [];
  text.split('\n').forEach((raw, i) => {
    const line = raw.trim();
    if (line === '') return;
    if (line.startsWith('## '))
      out.push(
        <h3 key={i} style={{ fontFamily: SERIF, fontSize: 19, fontWeight: 700, color: NIGHT.gold, margin: '18px 0 6px' }}>
          {line.slice(3)}
        </h3>,
      );
    else
      out.push(
        <p key={i} style={{ fontSize: 15.5, lineHeight: 1.65, color: NIGHT.text, margin: '0 0 8px' }}>
          {line}
        </p>,
      );
  });
  return out;
}

/** Address of the night picture drawn over the astrology gradient (a build setting). */
export const astralBackground: string = (() => {
  const v = (import.meta.env ?? ({} as ImportMetaEnv)).VITE_ASTRAL_BACKGROUND;
  return typeof v === 'string' && v.trim() !== '' ? v.trim() : `${settings.publicSite}/astral/cielo.jpg`;
})();

/** The night gradient under the background picture at 55 %; a picture that fails leaves the gradient. */
export function nightDecoration({ radius = '20px' }: { radius?: string } = {}): CSSProperties {
  return {
    borderRadius: radius,
    backgroundColor: NIGHT.bg,
    backgroundImage: `linear-gradient(rgba(27,33,64,0.45), rgba(27,33,64,0.45)), url("${astralBackground}"), linear-gradient(135deg, ${NIGHT.bg}, ${NIGHT.bg2})`,
    backgroundSize: 'cover, cover, cover',
    backgroundPosition: 'center',
    backgroundRepeat: 'no-repeat',
  };
}

/** The gold call-to-action of the astrology views. */
export function GoldButton({ label, onTap, disabled }: { label: string; onTap: () => void; disabled?: boolean }) {
  return (
    <button
      type="button"
      className="q-ink"
      disabled={disabled}
      onClick={onTap}
      style={{ width: '100%', minHeight: 52, border: 'none', borderRadius: 14, background: NIGHT.gold, color: NIGHT.bg, fontWeight: 800, fontSize: 16, cursor: 'pointer', fontFamily: 'inherit' }}
    >
      <span style={{ fontWeight: 800 }}>{label}</span>
    </button>
  );
}
