/*
 * Shows a member's astral reading, or an offer to buy it when the server answers 402. The reading
 * comes from `callAstral`, asked on mount, on a retry, and on a resume while none is held; the
 * offer is drawn from `astralStatusProvider`, which loads separately. Tapping the gold button only
 * opens the checkout, so a purchase appears here once a later `load` succeeds. The birth-data link
 * opens a sheet that invalidates the same status provider after saving, which refreshes the offer.
 */
import { useEffect, useRef, useState } from 'react';
import { Analytics } from '../../core/analytics';
import { buildProductReference, openCheckout } from '../../core/checkout';
import { asyncBody } from '../../core/components/async_body';
import { LeadingControl } from '../../core/components/screen_scaffold';
import { XIcon } from '../../core/components/member_icons';
import { invalidate, useProvider } from '../../core/provider';
import type { Row } from '../../core/providers';
import { currentUserId } from '../../core/supa';
import { onResume } from '../../platform/lifecycle';
import { usePage } from '../../router/navigator';
import { useScreenContext } from '../screen_context';
import { showAstralBirthSheet } from './astral_sheets';
import { astralStatusProvider, callAstral, fmtMilesAstral, GoldButton, NIGHT, nightDecoration, renderAstralText, SERIF, wholePrice } from './astral_data';

const FAILED = 'Selka no pudo leer el cielo en este momento. Intenta de nuevo.';
const SMALL_PRINT = 'Esto es autoconocimiento y entretenimiento: tu carta no influye en quién te presentamos.';

/**
 * Shared by the reading and the offer, so the notice reads the same before and after a purchase.
 */
function SmallPrint() {
  return <p style={{ fontSize: 11.5, color: NIGHT.soft, textAlign: 'center', margin: 0 }}>{SMALL_PRINT}</p>;
}

export function _ReadingView({ reading }: { reading: Row }) {
  // Both fields are checked at run time: a missing or non-string value becomes an empty string and
  // leaves its place blank, where an object would make React throw.
  const sign = typeof reading.sun_sign === 'string' ? reading.sun_sign : '';
  const text = typeof reading.reading === 'string' ? reading.reading : '';
  return (
    <div style={{ padding: 20 }}>
      <div style={{ textAlign: 'center' }}>
        <XIcon name="sparkles" size={36} color={NIGHT.gold} style={{ margin: '0 auto' }} />
        <div style={{ height: 8 }} />
        <div style={{ fontFamily: SERIF, fontSize: 32, fontWeight: 600, color: NIGHT.text }}>{sign}</div>
      </div>
      <div style={{ height: 10 }} />
      {renderAstralText(text)}
      <div style={{ height: 20 }} />
      <SmallPrint />
      <div style={{ height: 20 }} />
    </div>
  );
}

/** "/astral": the member's reading when bought, else the offer made from the free status. */
export function AstralScreen() {
  const page = usePage();
  const ctx = useScreenContext();
  const [reading, setReading] = useState<Row | null>(null);
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const status = useProvider(astralStatusProvider);
  // Mirrors `reading` on each render. The mount effect runs once and its resume callback keeps the
  // first render's `reading`, which is null; through the ref it sees the current one.
  const readingRef = useRef<Row | null>(null);
  readingRef.current = reading;

  // Clears the old error before asking, so a retry replaces the error text with the waiting text.
  // A reading already held is left in place until the answer arrives.
  const load = async () => {
    setLoading(true);
    setError(null);
    const a = await callAstral({ action: 'reading' });
    // The screen may have gone away during the request; from here on only a mounted screen is
    // updated.
    if (!ctx.isMounted()) return;
    // Three outcomes: success stores the row, 402 means payment is needed and leads to the offer,
    // and any other status shows the error text. A 402 is therefore not an error here.
    if (a.ok) setReading(a.data);
    else if (a.status === 402) setReading(null);
    else setError(FAILED);
    setLoading(false);
  };

  useEffect(() => {
    void load();
    // What `onResume` returns becomes the effect's cleanup, so it has to be the function that
    // removes the listener.
    return onResume(() => {
      // Once a reading is held, resuming does nothing. Without one, status and reading are both
      // asked for again, which is how a purchase completed outside the app gets picked up.
      if (!ctx.isMounted() || readingRef.current) return;
      invalidate(astralStatusProvider);
      void load();
    });
  }, []);

  const unlock = () => {
    const me = currentUserId();
    // The checkout reference includes the user id, so without a signed-in user the tap is neither
    // tracked nor sent to checkout.
    if (!me) return;
    void Analytics.track('astral_unlock_tapped');
    void openCheckout(ctx, buildProductReference('astral_reading', me));
  };

  const offer = (s: Row) => {
    // Withholds the price and the buy button while the reading is being asked for, so an owner is
    // not invited to pay again before the answer is in.
    if (loading) return <p style={{ color: NIGHT.soft, textAlign: 'center', margin: 'auto', padding: 24 }}>Selka está mirando tu cielo…</p>;
    const price = wholePrice(s.price_reading_cop, 19900);
    // The four bars under the teaser are decorative and hidden from screen readers. Their widths
    // double as React keys, so they must stay distinct.
    return (
      <div style={{ padding: 20, display: 'flex', flexDirection: 'column' }}>
        <div style={{ textAlign: 'center' }}>
          <XIcon name="sparkles" size={40} color={NIGHT.gold} style={{ margin: '0 auto' }} />
          <div style={{ height: 10 }} />
          <div style={{ fontFamily: SERIF, fontSize: 34, fontWeight: 600, color: NIGHT.text }}>{typeof s.sun_sign === 'string' ? s.sun_sign : ''}</div>
          <div style={{ height: 4 }} />
          <div style={{ color: NIGHT.soft }}>Tu carta ya está calculada.</div>
        </div>
        <div style={{ height: 24 }} />
        <div style={{ background: 'rgba(255,255,255,0.07)', border: '1px solid rgba(200,162,75,0.35)', borderRadius: 20, padding: 18 }}>
          <div style={{ fontFamily: SERIF, fontSize: 17, fontStyle: 'italic', lineHeight: 1.6, color: NIGHT.text }}>{typeof s.teaser === 'string' ? s.teaser : ''}</div>
          <div style={{ height: 12 }} />
          {[95, 85, 90, 60].map((w) => (
            <div key={w} aria-hidden style={{ width: `${w}%`, height: 11, borderRadius: 6, background: 'rgba(255,255,255,0.12)', marginBottom: 8 }} />
          ))}
        </div>
        <div style={{ height: 20 }} />
        <GoldButton label={`Desbloquear mi lectura · $${fmtMilesAstral(price)}`} onTap={unlock} />
        <div style={{ height: 8 }} />
        <div style={{ fontSize: 12.5, color: NIGHT.soft, textAlign: 'center' }}>Pago único · queda para siempre en tu perfil</div>
        <div style={{ height: 20 }} />
        <button type="button" className="q-btn-text" style={{ color: NIGHT.gold, alignSelf: 'center' }} onClick={() => void showAstralBirthSheet({ ...ctx, page })}>
          Afinar con hora y lugar de nacimiento
        </button>
        <div style={{ height: 8 }} />
        <SmallPrint />
      </div>
    );
  };

  // The order of the branches matters: an error hides everything else, then a missing reading
  // falls back to the status-driven offer, and only then is the reading drawn.
  let body;
  if (error)
    body = (
      <div style={{ margin: 'auto', padding: 24, textAlign: 'center' }}>
        <p style={{ color: NIGHT.text, lineHeight: 1.5, margin: 0 }}>{error}</p>
        <div style={{ height: 14 }} />
        <button type="button" className="q-btn-outlined" disabled={loading} onClick={() => void load()} style={{ color: NIGHT.gold, border: `1px solid ${NIGHT.gold}` }}>
          Reintentar
        </button>
      </div>
    );
  else if (!reading) body = asyncBody(status, offer);
  else body = <_ReadingView reading={reading} />;

  // `minHeight: 0` lets `main` shrink below its content, so the body scrolls while the header
  // stays put. `main` is a flex column, which is what centres the messages that use `margin:
  // 'auto'`.
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: NIGHT.bg, color: NIGHT.text }}>
      <header style={{ height: 'calc(64px + var(--q-safe-top, 0px))', padding: '0 4px', paddingTop: 'var(--q-safe-top, 0px)', flex: 'none', display: 'flex', alignItems: 'center', gap: 4 }}>
        <LeadingControl up="/home" color={NIGHT.text} />
        <h1 style={{ margin: 0, paddingInlineStart: 12, fontSize: 22, fontWeight: 700, color: NIGHT.text }}>Tu carta astral</h1>
      </header>
      <main style={{ ...nightDecoration({ radius: '0' }), flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>{body}</main>
    </div>
  );
}
