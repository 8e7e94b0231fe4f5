/*
 * Lets a member enrol, confirm and remove an authenticator factor through Supabase Auth. `load`
 * finds the verified factor, `start` clears abandoned enrolments and keeps the new one in
 * `pending`, and `confirmCode` and `disable` change the factor and then call `load` again, so the
 * page follows the server's list instead of guessing. The enrolment secret lives in component
 * state: leaving the page drops it, and the next start creates another. Messages after a request
 * appear only while the screen is mounted.
 */
import { isAuthApiError, type Factor } from '@supabase/supabase-js';
import QRCode from 'qrcode';
import { useCallback, useEffect, useState } from 'react';
import { Analytics } from '../../core/analytics';
import { supa } from '../../core/supa';
import { FONT_DISPLAY } from '../../core/theme/tokens';
import { useMounted } from '../../features/auth/use_mounted';
import { clipboard } from '../../platform/clipboard';
import { openUrl } from '../../platform/external';
import { useVp } from '../social_theme';
import { KIcon } from '../ui/controls_icons';
import { GlowButton, SoftButton, Surface3D } from '../ui/kit';
import { confirm } from '../ui/overlay';
import { ControlsPage, Label, Muted, Note, say, Spinner, TRY_LATER } from './controls_frame';

export const WRONG_CODE = 'Código incorrecto o vencido. Usa el que aparece ahora en la app.';
const LIST_FAILED = 'No pudimos revisar tu verificación en dos pasos.';
/** How long a copied secret stays on the clipboard. */
export const SECRET_CLIPBOARD_MS = 60_000;

/**
 * `id` is what verification needs. Without a `uri` the QR code and the link button are left out;
 * without a `secret` the key area is empty.
 */
interface Enrolment {
  id: string;
  secret: string | null;
  uri: string | null;
}

/**
 * Turns Supabase's returned `error` into a throw, so that callers handle a failed listing in their
 * `catch`. `start` uses `all` to find unverified factors; `load` needs only `totp`.
 */
async function listFactors(): Promise<{ all: Factor[]; totp: Factor[] }> {
  const { data, error } = await supa().auth.mfa.listFactors();
  if (error) throw error;
  return data;
}

/**
 * Draws the QR code in the browser, so the URI, which carries the secret, goes to no image
 * service. If drawing fails the box stays blank, and the key can still be typed by hand.
 */
function QrBox({ uri }: { uri: string }) {
  const [src, setSrc] = useState<string | null>(null);
  useEffect(() => {
    // Belongs to one run of the effect: when `uri` changes or the box unmounts, a late result for
    // the old URI is dropped.
    let alive = true;
    // The SVG is percent-encoded because a raw `#`, as in its colours, would cut the data URL
    // short.
    void QRCode.toString(uri, { type: 'svg', width: 180, margin: 0 }).then(
      (svg) => alive && setSrc(`data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`),
      () => {},
    );
    return () => {
      alive = false;
    };
  }, [uri]);
  // The code is generated with no margin, so the 12 px of white padding serves as the quiet border
  // scanners need, also on a dark theme. With `content-box` the square measures 180 + 24 = 204 px.
  return (
    <div style={{ alignSelf: 'center', background: '#fff', borderRadius: 18, padding: 12, width: 180, height: 180, boxSizing: 'content-box' }}>
      {src && <img src={src} alt="Código QR para tu app de autenticación" width={180} height={180} style={{ display: 'block' }} />}
    </div>
  );
}

/** Turns the authenticator second factor on, confirms it with a first code, and turns it off. */
export function TwoFactorScreen() {
  const vp = useVp();
  const shown = useMounted();
  const [code, setCode] = useState('');
  const [active, setActive] = useState<Factor | null>(null);
  const [pending, setPending] = useState<Enrolment | null>(null);
  // Starts true so that "Activar" is not offered before the factor list is known.
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  const [busy, setBusy] = useState(false);

  const load = useCallback(async () => {
    setLoading(true);
    try {
      const { totp } = await listFactors();
      if (!shown()) return;
      // An unverified factor does not count as active: it belongs to a setup that was never
      // confirmed.
      setActive(totp.find((f) => f.status === 'verified') ?? null);
      setFailed(false);
    } catch {
      // `active` keeps its old value here, but the failure is tested before it when the body is
      // chosen, so an outdated card is not drawn.
      if (shown()) setFailed(true);
    }
    if (shown()) setLoading(false);
  }, [shown]);
  // `void` makes the effect return undefined; React would take a returned promise for a cleanup
  // function.
  useEffect(() => void load(), [load]);

  // Removes leftovers first, then enrols. Supabase wants friendly names unique per user and this
  // screen reuses the same one, so an abandoned factor would block the new enrolment.
  const start = async () => {
    setBusy(true);
    try {
      const { all } = await listFactors();
      for (const f of all) {
        // Verified factors are skipped, so starting over cannot remove working protection.
        if (f.status !== 'unverified') continue;
        const { error } = await supa().auth.mfa.unenroll({ factorId: f.id });
        // A failed removal ends the attempt before a new factor is requested.
        if (error) throw error;
      }
      const { data, error } = await supa().auth.mfa.enroll({ factorType: 'totp', issuer: 'Quelma', friendlyName: 'Quelma' });
      if (error) throw error;
      if (shown()) setPending({ id: data.id, secret: data.totp?.secret ?? null, uri: data.totp?.uri ?? null });
    } catch {
      if (shown()) say(TRY_LATER);
    }
    if (shown()) setBusy(false);
  };

  const confirmCode = async () => {
    const c = code.trim();
    // The form can still be submitted with Enter while the button is disabled, so `busy` has to be
    // tested here too.
    if (!pending || c.length !== 6 || busy) return;
    setBusy(true);
    try {
      const { error } = await supa().auth.mfa.challengeAndVerify({ factorId: pending.id, code: c });
      if (error) throw error;
      void Analytics.track('two_factor_enabled');
      setCode('');
      if (!shown()) return;
      // If this stayed set, turning the factor off later would bring back the QR code and key of
      // the removed enrolment.
      setPending(null);
      say('Listo: tu cuenta pide el código al entrar.');
      // `load` catches its own errors, so a failed reload is not reported as a wrong code.
      await load();
    } catch (e) {
      // Statuses 400 and 422 are read as a refused code; a network failure or a 500 asks to try
      // later. `pending` and the typed code stay, so the member can correct it.
      if (shown()) say(isAuthApiError(e) && (e.status === 400 || e.status === 422) ? WRONG_CODE : TRY_LATER);
    }
    if (shown()) setBusy(false);
  };

  const disable = async () => {
    if (!active) return;
    // Asked before `busy` is set, so cancelling leaves the screen as it was.
    if (!(await confirm({ title: '', body: '¿Desactivar la verificación en dos pasos? Tu cuenta quedará protegida solo con el SMS.', yes: 'Desactivar' }))) return;
    setBusy(true);
    try {
      const { error } = await supa().auth.mfa.unenroll({ factorId: active.id });
      if (error) throw error;
      void Analytics.track('two_factor_disabled');
      if (shown()) say('Verificación en dos pasos desactivada');
      // Reached only after a successful removal; on an error `active` stays and the card remains.
      await load();
    } catch {
      if (shown()) say(TRY_LATER);
    }
    if (shown()) setBusy(false);
  };

  const copy = async () => {
    const secret = pending?.secret ?? '';
    try {
      await clipboard().writeText(secret);
    } catch {
      // A failed write skips both the timer and the "Copiado" message.
      return;
    }
    // Not cancelled on unmount, so the secret is still cleared if the member leaves within 60 s.
    // It is held in a local constant because `pending` may be gone by then.
    if (secret) setTimeout(() => void clipboard().clearIfHolds(secret), SECRET_CLIPBOARD_MS);
    if (shown()) say('Copiado');
  };

  // The order matters: loading and failure come first because `active` and `pending` mean little
  // until the list has been read.
  let body;
  if (loading) body = <Spinner padding={32} />;
  else if (failed)
    body = (
      <div style={{ display: 'flex', flexDirection: 'column', gap: 12, paddingTop: 12 }}>
        <Note text={LIST_FAILED} />
        <SoftButton label="Reintentar" height={48} onTap={() => void load()} />
      </div>
    );
  else if (active)
    body = (
      <div style={{ display: 'flex', flexDirection: 'column', paddingTop: 12, gap: 16 }}>
        <Surface3D radius={22} padding={16}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
            <KIcon name="verifiedUser" size={30} color={vp.accent} />
            <div>
              <div style={{ fontFamily: FONT_DISPLAY, fontSize: 16, fontWeight: 800 }}>Activada</div>
              <div style={{ fontSize: 12.5, color: vp.muted }}>Al entrar a Quelma te pediremos el código de tu app de autenticación.</div>
            </div>
          </div>
        </Surface3D>
        <button type="button" className="q-btn-outlined" disabled={busy} onClick={() => void disable()}>
          Desactivar
        </button>
      </div>
    );
  else if (!pending)
    body = (
      <>
        <Note
          top={12}
          bottom={16}
          text="Además del SMS, al entrar te pediremos un código de 6 dígitos de una app de autenticación (Google Authenticator, Microsoft Authenticator, Authy o 1Password). Así, aunque alguien robe tu número, no entra a tu cuenta."
        />
        <GlowButton label="Activar" height={50} onTap={busy ? undefined : () => void start()} />
      </>
    );
  else
    body = (
      <>
        <Label title="1. Agrega Quelma a tu app de autenticación" />
        {pending.uri && <SoftButton label="Abrir mi app de autenticación" height={48} icon={<KIcon name="openInNew" size={18} />} onTap={() => void openUrl(pending.uri!).catch(() => {})} />}
        <div style={{ height: 12 }} />
        <Muted text="Si tienes la app en otro dispositivo, escanea este código:" />
        {pending.uri && <QrBox uri={pending.uri} />}
        <div style={{ height: 12 }} />
        <Muted text="O escribe esta clave a mano:" />
        <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <span data-secret style={{ flex: 1, minWidth: 0, fontFamily: FONT_DISPLAY, fontSize: 16, fontWeight: 700, letterSpacing: 1.2, userSelect: 'text', wordBreak: 'break-all' }}>
            {pending.secret ?? ''}
          </span>
          <button type="button" className="q-icon-btn" aria-label="Copiar clave" onClick={() => void copy()}>
            <KIcon name="copy" color={vp.text} />
          </button>
        </div>
        <Label title="2. Escribe el código de 6 dígitos que muestra la app" />
        <form
          onSubmit={(e) => {
            // Keeps the browser from reloading the page on submit, which would lose the pending
            // enrolment.
            e.preventDefault();
            void confirmCode();
          }}
        >
          <input className="q-input" aria-label="Código de 6 dígitos" placeholder="000000" inputMode="numeric" autoComplete="one-time-code" maxLength={6} value={code} onChange={(e) => setCode(e.target.value)} />
          <div style={{ textAlign: 'right', fontSize: 12, color: vp.muted, marginTop: 4 }}>{code.length}/6</div>
        </form>
        <div style={{ height: 8 }} />
        <GlowButton label="Confirmar" height={50} onTap={busy ? undefined : () => void confirmCode()} />
      </>
    );

  return <ControlsPage title="Verificación en dos pasos">{body}</ControlsPage>;
}
