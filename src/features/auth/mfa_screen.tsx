/*
 * Asks for an authenticator code and has the backend check it against the member's verified TOTP
 * factor. A tap or Enter runs `_verify`, which checks the length, looks up the factors, then
 * challenges and verifies in one call before going to "/gate". Messages go to the snack host, and
 * a failed attempt keeps the typed code. The other way out is signing out through
 * `cerrarSesionYSalir`.
 */
import { useRef, useState } from 'react';
import { ScreenScaffold } from '../../core/components/screen_scaffold';
import { showSnack } from '../../core/components/snack';
import { needsSecondFactor, supa } from '../../core/supa';
import { QType } from '../../core/theme/tokens';
import { useNavigator } from '../../router/navigator';
import { mfaHuman, T_CODIGO_TOTP, T_SEIS_DIGITOS } from './auth_errors';
import { cerrarSesionYSalir } from './sign_out';
import { useMounted } from './use_mounted';

/** "/mfa": the authenticator code that lifts this session to the second factor. */
export function MfaScreen() {
  const nav = useNavigator();
  const mounted = useMounted();
  const [code, setCode] = useState('');
  const [busy, setBusyState] = useState(false);
  const busyRef = useRef(false);
  // The ref blocks a second Enter or tap that comes before the disabled button has rendered.
  const setBusy = (b: boolean) => {
    busyRef.current = b;
    setBusyState(b);
  };

  const _verify = async () => {
    if (busyRef.current) return;
    // Only the trimmed length is checked: "12345 " counts as 5 and is refused, while "abc123" goes
    // to the backend.
    const typed = code.trim();
    if (typed.length !== 6) {
      showSnack(T_SEIS_DIGITOS);
      return;
    }
    setBusy(true);
    try {
      // Factors are fetched at each attempt, because one may have been added or removed on another
      // device since the screen opened.
      const { data, error } = await supa().auth.mfa.listFactors();
      if (error) throw error;
      // The list also holds other factor types and enrolments never completed, and neither can
      // accept this code.
      const totp = data.all.filter((f) => f.factor_type === 'totp' && f.status === 'verified');
      if (totp.length === 0) {
        // Nothing to check the code against (the factor was removed meanwhile): the code has not
        // passed. The session's user is reloaded; once it no longer asks for a second factor, a
        // navigation lets the redirect take the member on. Otherwise the code is refused.
        await supa().auth.refreshSession().catch(() => {});
        if (!mounted()) return;
        if (needsSecondFactor()) showSnack(T_CODIGO_TOTP);
        else nav.go('/mfa');
        return;
      }
      // Opens a challenge and answers it in one step, using the first verified factor. Success
      // raises the stored session to the second factor, which has to happen before "/gate" is
      // requested.
      const { error: e } = await supa().auth.mfa.challengeAndVerify({ factorId: totp[0]!.id, code: typed });
      if (e) throw e;
      if (mounted()) nav.go('/gate');
    } catch (e) {
      if (mounted()) showSnack(mfaHuman(e));
    } finally {
      // Also runs after the early returns inside the try, so the form becomes usable again if the
      // screen stays.
      if (mounted()) setBusy(false);
    }
  };

  return (
    <ScreenScaffold
      title="Verificación en dos pasos"
      body={
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
          <div style={{ height: 8 }} />
          <p style={{ ...QType.body, margin: 0 }}>Escribe el código de 6 dígitos que muestra tu app de autenticación.</p>
          <div style={{ height: 16 }} />
          <input
            className="q-input"
            aria-label="Código de 6 dígitos"
            inputMode="numeric"
            autoComplete="one-time-code"
            enterKeyHint="done"
            autoFocus
            placeholder="000000"
            maxLength={6}
            value={code}
            onChange={(e) => setCode(e.target.value.slice(0, 6))}
            onKeyDown={(e) => {
              if (e.key === 'Enter') {
                e.preventDefault();
                void _verify();
              }
            }}
          />
          <div aria-live="polite" style={{ ...QType.caption, textAlign: 'end', marginTop: 4 }}>
            {code.length}/6
          </div>
          <div style={{ height: 12 }} />
          <button type="button" className="q-btn-filled" disabled={busy} onClick={() => void _verify()}>
            {busy ? '…' : 'Verificar'}
          </button>
          <button type="button" className="q-btn-text" disabled={busy} onClick={() => void cerrarSesionYSalir(nav, mounted)} style={{ alignSelf: 'center', marginTop: 8 }}>
            Usar otra cuenta
          </button>
        </div>
      }
    />
  );
}
