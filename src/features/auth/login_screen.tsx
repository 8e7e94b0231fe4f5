/*
 * Signs a person in by phone in two steps inside one component: a mobile number is sent off for an
 * SMS code, then the six digits are verified and the app moves to "/gate". The `codeStep` flag
 * picks the form, while country and phone stay in state across both, because verification must
 * name the same number the code was sent to. Sending, resending and verifying share one busy flag
 * and one error line, so a second call is refused while one is running. A one-second interval
 * drives the resend countdown and is cleared on unmount.
 */
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { countryByIso, isValidMobile, nationalMobile, toE164, type Country } from '../../core/countries';
import { settings } from '../../core/settings';
import { supa } from '../../core/supa';
import { S } from '../../core/texts';
import { FONT_DISPLAY } from '../../core/theme/tokens';
import { QuelmaPaletteX } from '../../design/palettes';
import { openUrl } from '../../platform/external';
import { useNavigator } from '../../router/navigator';
import { SocialTheme, useVp } from '../../social/social_theme';
import { GlowButton } from '../../social/ui/kit';
import { _human, T_SEIS_DIGITOS } from './auth_errors';
import { CountrySheetModal } from './country_sheet';
import { MIcon } from '../../core/components/icons';
import { useMounted } from './use_mounted';

/**
 * Withdrawn ISO region codes mapped to the ones in use now, so a device that still reports ZR
 * finds its country under CD. A code that is no key here passes through unchanged.
 */
const RETIRED: Record<string, string> = { BU: 'MM', DD: 'DE', FX: 'FR', TP: 'TL', YD: 'YE', ZR: 'CD' };

/** The country a device locale ("es-CO", "fr-ZR", "es") starts with; Colombia when it names none. */
export function initialCountry(locale: string | undefined): Country {
  let region: string | undefined;
  try {
    // The constructor throws a RangeError on a malformed tag, and the catch then treats it like a
    // tag without a region. "es" parses, but its region is undefined.
    region = locale ? new Intl.Locale(locale).region : undefined;
  } catch {
    region = undefined;
  }
  const code = region ? region.toUpperCase() : undefined;
  return countryByIso(code ? (RETIRED[code] ?? code) : undefined);
}

/** "+57 ··· ··· 67": the calling code and the last two national digits. */
export function maskedPhone(country: Country, typed: string): string {
  // The dots are fixed text and do not reflect the length of the number. With fewer than two
  // digits, slice(-2) returns what there is.
  const digits = nationalMobile(country, typed);
  return `+${country.dialCode} ··· ··· ${digits.slice(-2)}`;
}

/**
 * Counts characters, so spaces, hyphens and brackets use up the limit as digits do.
 */
const PHONE_MAX = 20;
export const RESEND_SECONDS = 30;

/**
 * Filtering comes before the cut, so dropped characters do not count towards the limit here: "tel:
 * 300" becomes " 300".
 */
const filterPhone = (v: string) => v.replace(/[^0-9 +\-()]/g, '').slice(0, PHONE_MAX);
const filterCode = (v: string) => v.replace(/\D/g, '').slice(0, 6);

/**
 * Kept apart from LoginScreen so that `useVp` is called beneath the SocialTheme which that
 * component renders.
 */
function LoginBody() {
  const vp = useVp();
  const nav = useNavigator();
  const mounted = useMounted();
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const [codeStep, setCodeStep] = useState(false);
  const [busy, setBusyState] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [seconds, setSeconds] = useState(0);
  // The initializer is a function, so the locale is read on the first render only and a country
  // picked later is not overwritten. The typeof test covers environments without a global
  // navigator.
  const [country, setCountry] = useState<Country>(() => initialCountry(typeof navigator !== 'undefined' ? navigator.language : undefined));
  const [sheetOpen, setSheetOpen] = useState(false);
  // Handle of the running countdown, or null. A ref lets the unmount cleanup reach the current
  // interval without a render for each change.
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  // The flag also lives in a ref: two events in one frame must not both start a call.
  const busyRef = useRef(false);
  // The ref changes at once for the guards in the handlers; the state follows with the next render
  // and drives the buttons.
  const setBusy = (b: boolean) => {
    busyRef.current = b;
    setBusyState(b);
  };

  const stopTimer = () => {
    if (timer.current != null) clearInterval(timer.current);
    timer.current = null;
  };
  // Returns `stopTimer` itself as the cleanup, run on unmount. The first render's copy is enough,
  // because it reads the handle from the ref.
  useEffect(() => stopTimer, []);

  // Stops an earlier interval first, otherwise two would write `seconds` in turn. The count lives
  // in the local `left`, since the callback would see only the `seconds` of the render it was
  // created in. From 30, the 29th tick shows 1 and the 30th shows 0 and ends the interval.
  const _startCountdown = () => {
    stopTimer();
    setSeconds(RESEND_SECONDS);
    let left = RESEND_SECONDS;
    timer.current = setInterval(() => {
      if (!mounted()) {
        stopTimer();
        return;
      }
      left = Math.max(0, left - 1);
      setSeconds(left);
      if (left === 0) stopTimer();
    }, 1000);
  };

  // Serves both the first send and "Reenviar código". Success shows the code step and restarts the
  // countdown; a failure leaves the current step, the number and any running countdown alone.
  const _sendSms = async () => {
    if (busyRef.current) return;
    // Checked before busy is set, so an invalid number costs no request and leaves the button
    // usable.
    if (!isValidMobile(country, phone)) {
      setError(S.phoneInvalidFor(country.name, country.example));
      return;
    }
    setBusy(true);
    setError(null);
    try {
      // The client reports refusals in the result, so the error is rethrown to share the catch
      // with thrown failures. With `shouldCreateUser`, an unknown number gets an account: signing
      // up and signing in are the same path.
      const { error: e } = await supa().auth.signInWithOtp({ phone: toE164(country, phone), options: { channel: 'sms', shouldCreateUser: true } });
      if (e) throw e;
      // The reply can arrive after the screen is gone. Returning here skips the state updates and
      // the interval; the finally block still runs and makes its own check.
      if (!mounted()) return;
      setCodeStep(true);
      _startCountdown();
    } catch (e) {
      if (mounted()) setError(_human(e, 'send'));
    } finally {
      if (mounted()) setBusy(false);
    }
  };

  // The input handler passes the digits explicitly because `code` in this closure still holds the
  // value from before the keystroke. The button passes nothing and gets the rendered `code`.
  const _verifySms = async (typed: string = code) => {
    if (busyRef.current) return;
    const token = typed.replace(/\D/g, '');
    if (token.length !== 6) {
      setError(T_SEIS_DIGITOS);
      return;
    }
    setBusy(true);
    setError(null);
    try {
      // The E.164 number is built again from country and phone, so it has to come out the same as
      // in `_sendSms`; the code belongs to that number.
      const { error: e } = await supa().auth.verifyOtp({ phone: toE164(country, phone), token, type: 'sms' });
      if (e) throw e;
      // Navigation goes through the router's redirect, which can lead on from here, for instance
      // to "/mfa" for a member with a second factor.
      if (mounted()) nav.go('/gate');
    } catch (e) {
      if (mounted()) setError(_human(e, 'verify'));
    } finally {
      if (mounted()) setBusy(false);
    }
  };

  // Shared by the header arrow and "Cambiar número". On the code step it only returns to the phone
  // form, dropping code and error but keeping the number. The countdown runs on until it ends or a
  // new send restarts it.
  const _back = () => {
    if (codeStep) {
      setCodeStep(false);
      setCode('');
      setError(null);
      return;
    }
    // With no earlier location to pop, as when the app opens at "/login", the screen leads to
    // "/welcome".
    if (nav.canPop()) nav.pop();
    else nav.go('/welcome');
  };

  const _pickCountry = () => {
    // The button is not disabled while busy, so the refusal happens here: a country changed during
    // a send would make verification name another number.
    if (busyRef.current) return;
    setSheetOpen(true);
  };
  // Receives undefined when the sheet closes without a choice, which keeps country and error. A
  // choice clears the error, since the invalid-number text names the previous country and its
  // example.
  const onSheetClosed = (c: Country | undefined) => {
    setSheetOpen(false);
    if (c && mounted()) {
      setCountry(c);
      setError(null);
    }
  };

  const title: CSSProperties = { margin: 0, fontSize: 28, fontWeight: 700, lineHeight: 1.14, fontFamily: FONT_DISPLAY, color: vp.text };
  const body: CSSProperties = { margin: '10px 0 0', fontSize: 15, lineHeight: '22px', color: vp.text };
  const label: CSSProperties = { display: 'block', margin: '24px 0 8px', fontSize: 13, fontWeight: 600, color: vp.muted };
  const errorLine = error == null ? null : (
    <p role="alert" aria-live="polite" style={{ margin: '10px 0 0', fontSize: 13, lineHeight: '18px', color: vp.dark ? '#FF6B6B' : '#B3261E' }}>
      {error}
    </p>
  );
  const border = `1.2px solid color-mix(in srgb, ${QuelmaPaletteX.controlBorder(vp)} 80%, transparent)`;

  const phoneStep = (
    <>
      <h1 style={title}>Entra con tu celular</h1>
      <p style={body}>Te enviamos un código por SMS para confirmar que eres tú. Tu número no se muestra a nadie.</p>
      <label htmlFor="login-phone" style={label}>
        Tu celular
      </label>
      <div style={{ display: 'flex', gap: 8 }}>
        <button
          type="button"
          aria-label={S.countryButton(country.name, country.dialCode)}
          onClick={_pickCountry}
          className="q-ink"
          style={{
            flex: 'none',
            height: 62,
            padding: '0 14px',
            background: vp.surface,
            border,
            borderRadius: 18,
            display: 'flex',
            alignItems: 'center',
            gap: 6,
            cursor: busy ? 'default' : 'pointer',
            color: vp.text,
          }}
        >
          <span aria-hidden style={{ fontSize: 22, lineHeight: 1 }}>
            {country.flag}
          </span>
          <span aria-hidden style={{ fontSize: 18, fontWeight: 600 }}>
            +{country.dialCode}
          </span>
          <MIcon name="dropDown" size={22} color={vp.muted} />
        </button>
        <input
          id="login-phone"
          className="q-input"
          type="tel"
          inputMode="tel"
          autoComplete="tel-national"
          enterKeyHint="done"
          placeholder={country.example}
          value={phone}
          maxLength={PHONE_MAX}
          onChange={(e) => setPhone(filterPhone(e.target.value))}
          onKeyDown={(e) => {
            // The input sits in no form, so Enter has to start the send itself. `_sendSms` does
            // the busy and validity checks.
            if (e.key === 'Enter') {
              e.preventDefault();
              void _sendSms();
            }
          }}
          style={{ flex: 1, minWidth: 0, height: 62, fontSize: 18, fontWeight: 600, letterSpacing: 0.5 }}
        />
      </div>
      {errorLine}
      <div style={{ marginTop: 20 }}>
        <GlowButton label="Enviarme el código" height={54} busy={busy} onTap={busy ? undefined : () => void _sendSms()} />
      </div>
      <p style={{ margin: '16px 0 0', fontSize: 13, lineHeight: '20px', color: vp.muted }}>
        Al continuar aceptas los <LegalLink href={`${settings.publicSite}/terminos`}>Términos</LegalLink> y la{' '}
        <LegalLink href={`${settings.publicSite}/privacidad`}>Política de datos</LegalLink> de Quelma. Solo para mayores de 18.
      </p>
    </>
  );

  const codeStepView = (
    <>
      <h1 style={title}>Escribe el código</h1>
      <p style={body}>
        Lo enviamos por SMS al <b style={{ fontWeight: 700 }}>{maskedPhone(country, phone)}</b>.
      </p>
      <button type="button" className="q-btn-text" disabled={busy} onClick={_back} style={{ marginTop: 4, marginLeft: -12 }}>
        Cambiar número
      </button>
      <label htmlFor="login-code" style={{ ...label, marginTop: 12 }}>
        Código de 6 dígitos
      </label>
      <input
        id="login-code"
        className="q-input"
        type="text"
        inputMode="numeric"
        autoComplete="one-time-code"
        autoFocus
        placeholder="••••••"
        value={code}
        maxLength={6}
        onChange={(e) => {
          const v = filterCode(e.target.value);
          setCode(v);
          // The sixth digit submits without a tap, also when a code is filled in as a whole. While
          // a call is running the change is only stored, and "Verificar" can send it afterwards.
          if (v.length === 6 && !busyRef.current) void _verifySms(v);
        }}
        style={{ textAlign: 'center', fontSize: 28, fontWeight: 700, letterSpacing: 12, height: 68 }}
      />
      {errorLine}
      <div style={{ marginTop: 20 }}>
        <GlowButton label="Verificar" height={54} busy={busy} onTap={busy ? undefined : () => void _verifySms()} />
      </div>
      <div style={{ display: 'flex', justifyContent: 'center', marginTop: 12 }}>
        <button type="button" className="q-btn-text" disabled={busy || seconds > 0} onClick={() => void _sendSms()}>
          {seconds > 0 ? S.resendIn(seconds) : 'Reenviar código'}
        </button>
      </div>
    </>
  );

  return (
    <div
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: vp.bg,
        color: vp.text,
        paddingTop: 'var(--q-safe-top)',
      }}
    >
      <header style={{ height: 56, flex: 'none', display: 'flex', alignItems: 'center', padding: '0 4px' }}>
        <button type="button" className="q-icon-btn" aria-label="Atrás" title="Atrás" onClick={_back}>
          <MIcon name="arrowBack" color={vp.text} />
        </button>
      </header>
      <main style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '8px 20px 0', paddingBottom: 'calc(24px + max(16px, var(--q-safe-bottom)))' }}>
        {codeStep ? codeStepView : phoneStep}
      </main>
      {sheetOpen && <CountrySheetModal current={country} onClose={onSheetClosed} />}
    </div>
  );
}

function LegalLink({ href, children }: { href: string; children: string }) {
  const vp = useVp();
  return (
    <a
      href={href}
      onClick={(e) => {
        // Stops the browser from following the link in place, which would discard the typed number
        // along with the component's state.
        e.preventDefault();
        void openUrl(href);
      }}
      style={{ color: vp.accent, fontWeight: 600, textDecoration: 'underline' }}
    >
      {children}
    </a>
  );
}

/** "/login": the phone number, then the SMS code. */
export function LoginScreen() {
  return (
    <SocialTheme>
      <LoginBody />
    </SocialTheme>
  );
}
