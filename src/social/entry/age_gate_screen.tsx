/*
 * Asks for a birth date, sends it to SocialRepo and moves on by the answer: "ok" leads to account
 * creation, "underage" or "blocked" to the blocked page. Other answers and thrown errors share one
 * sentence and leave the date in place for another try. The picker only fills in the date; nothing
 * is sent until "Continuar".
 */
import cakeSvg from '@material-symbols/svg-400/rounded/cake.svg?raw';
import { useRef, useState } from 'react';
import { Analytics } from '../../core/analytics';
import { SymbolIcon } from '../../design/symbol_icon';
import { useNavigator } from '../../router/navigator';
import { SocialRepo } from '../social_repo';
import { GlowButton, SoftButton } from '../ui/kit';
import { BirthdatePicker, birthdateBounds, formatDmy } from './birthdate_picker';
import { EntryPage, headlineLarge, useText, useWarningRed } from './entry_page';
import { useBackGuard } from '../../ui/use_back_guard';
import { useMounted } from '../../features/auth/use_mounted';

const ASK = '¿Cuándo naciste?';

function AgeGate() {
  const t = useText();
  const red = useWarningRed();
  const nav = useNavigator();
  const shown = useMounted();
  const [picked, setPicked] = useState<Date | null>(null);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Holds the picker's bounds while it is open and null while closed; they are computed at each
  // opening, so the last allowed day is current.
  const [picker, setPicker] = useState<ReturnType<typeof birthdateBounds> | null>(null);
  // A ref changes at once, whereas busy shows only after the next draw; two quick taps would
  // otherwise both send.
  const running = useRef(false);

  // While the picker is open, going back closes it instead of leaving the page.
  useBackGuard(picker != null, () => setPicker(null));

  const submit = async () => {
    if (!picked || running.current) return;
    running.current = true;
    setBusy(true);
    setError(null);
    try {
      const answer = await SocialRepo.setBirthdate(picked);
      // Once the page is gone, the answer must neither navigate nor set state; the finally block
      // still runs.
      if (!shown()) return;
      if (answer === 'ok') {
        void Analytics.track('social_age_ok');
        nav.go('/social/account');
      } else if (answer === 'underage' || answer === 'blocked') {
        void Analytics.track('social_age_blocked');
        nav.go('/social/blocked');
      } else {
        setError('Revisa la fecha e inténtalo de nuevo.');
      }
    } catch {
      if (shown()) setError('Revisa la fecha e inténtalo de nuevo.');
    } finally {
      // Released on every outcome, or a failed attempt would block all later ones.
      running.current = false;
      if (shown()) setBusy(false);
    }
  };

  return (
    <>
      <div style={{ flex: 1 }} />
      <h1 style={{ ...headlineLarge, color: t.bodyLarge.color }}>{ASK}</h1>
      <div style={{ height: 12 }} />
      <p style={{ ...t.bodyLarge, margin: 0 }}>Usamos tu fecha de nacimiento para ofrecerte la experiencia correcta. No será visible en tu perfil.</p>
      <div style={{ height: 28 }} />
      <SoftButton
        label={picked ? formatDmy(picked) : 'Elegir fecha'}
        icon={<SymbolIcon svg={cakeSvg} size={18} />}
        height={58}
        onTap={busy ? undefined : () => setPicker(birthdateBounds(new Date()))}
      />
      {error && (
        <p role="alert" style={{ margin: '12px 0 0', fontSize: 14, fontWeight: 500, lineHeight: 1.35, fontFamily: t.bodyMedium.fontFamily, color: red }}>
          {error}
        </p>
      )}
      <div style={{ flex: 1 }} />
      <GlowButton label="Continuar" height={54} busy={busy} onTap={picked ? () => void submit() : undefined} />
      {picker && (
        <BirthdatePicker
          helpText={ASK}
          first={picker.first}
          initial={picker.initial}
          last={picker.last}
          onDone={(d) => {
            // A cancelled picker hands over null, which closes it and keeps the date chosen
            // before.
            setPicker(null);
            if (d) setPicked(d);
          }}
        />
      )}
    </>
  );
}

/** The age gate: the member gives a birth date before entering the social network. */
export function AgeGateScreen() {
  return (
    <EntryPage>
      <AgeGate />
    </EntryPage>
  );
}
