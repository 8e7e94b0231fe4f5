/*
 * Renders the form that creates a member's social account and carries its submission through.
 * Typed text stays raw in component state; `submit` cleans it with `checkAccountInput`, sends the
 * result to `SocialRepo.createAccount`, and then either shows one sentence under the fields or
 * leaves for `/social`. Thrown errors become text through `accountErrorText`, while a taken handle
 * arrives as a plain answer.
 */
import { useRef, useState } from 'react';
import { Analytics } from '../../core/analytics';
import { invalidate } from '../../core/provider';
import { useNavigator } from '../../router/navigator';
import { myAccountProvider, socialStatusProvider } from '../social_providers';
import { SocialRepo } from '../social_repo';
import { GlowButton } from '../ui/kit';
import { EntryPage, headlineLarge, useText, useWarningRed } from './entry_page';
import { SocialField } from './social_field';
import { useMounted } from '../../features/auth/use_mounted';

const HANDLE = /^[A-Za-z0-9._]{3,30}$/;
export const CONNECTION_TEXT = 'No pudimos cargar el inicio. Revisa tu conexión.';
export const CREATE_FAILED_TEXT = 'No pudimos crear tu perfil. Inténtalo de nuevo.';

/** The handle and name as sent, or the sentence that refuses them before any call. */
export function checkAccountInput(handleText: string, nameText: string): { handle: string; name: string } | { error: string } {
  const handle = handleText.trim().replace('@', '');
  const name = nameText.trim();
  if (!HANDLE.test(handle)) return { error: 'Usa de 3 a 30 letras, números, punto o guion bajo.' };
  if (name === '' || name.length > 60) return { error: 'Escribe tu nombre (hasta 60 caracteres).' };
  return { handle, name };
}

/** What a failed account creation tells the member: the server's own refusal, a lost connection, or a retry. */
export function accountErrorText(error: unknown): string {
  const server = SocialRepo.friendlyError(error, '');
  if (server !== '') return server;
  return SocialRepo.isOffline(error) ? CONNECTION_TEXT : CREATE_FAILED_TEXT;
}

function CreateAccount() {
  const t = useText();
  const red = useWarningRed();
  const nav = useNavigator();
  const shown = useMounted();
  const [handle, setHandle] = useState('');
  const [name, setName] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // A ref changes at once, whereas `busy` is seen only after the next render, so a second tap in
  // the same frame is stopped by this ref.
  const running = useRef(false);

  const submit = async () => {
    if (running.current) return;
    const input = checkAccountInput(handle, name);
    if ('error' in input) {
      setError(input.error);
      return;
    }
    running.current = true;
    setBusy(true);
    setError(null);
    try {
      const answer = await SocialRepo.createAccount(input.handle, input.name);
      // The request can outlive the page; a member who has left must not be navigated or shown a
      // message.
      if (!shown()) return;
      if (answer === 'taken') {
        setError('Ese @usuario ya está en uso. Prueba con otro.');
      } else {
        // Null means the account was created just now. Another answer, such as "exists", also
        // enters the network but is not counted as a creation.
        if (answer == null) void Analytics.track('social_account_created');
        // Both providers may hold values read before the account existed, so they are invalidated
        // before the move to `/social`.
        invalidate(socialStatusProvider);
        invalidate(myAccountProvider);
        nav.go('/social');
      }
    } catch (e) {
      if (shown()) setError(accountErrorText(e));
    } finally {
      // Runs after the early return and after a failure too, so the form can be sent again; the
      // state update is limited to a mounted page.
      running.current = false;
      if (shown()) setBusy(false);
    }
  };

  return (
    <div
      style={{ overflowY: 'auto', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
    >
      <div style={{ height: 24, flex: 'none' }} />
      <h1 style={{ ...headlineLarge, color: t.bodyLarge.color }}>Crea tu perfil</h1>
      <div style={{ height: 8, flex: 'none' }} />
      <p style={{ ...t.bodyLarge, margin: 0 }}>Así te verá la gente en Quelma.</p>
      <div style={{ height: 28, flex: 'none' }} />
      <SocialField
        label="@usuario"
        helper="letras, números, punto o guion bajo (3 a 30)"
        value={handle}
        onChange={setHandle}
        autoCorrect="off"
        autoCapitalize="none"
        spellCheck={false}
        autoComplete="username"
      />
      <div style={{ height: 16, flex: 'none' }} />
      <SocialField label="Nombre que se muestra" value={name} onChange={setName} autoCapitalize="words" autoComplete="name" />
      {error && (
        <p role="alert" style={{ margin: '12px 0 0', fontSize: 14, fontWeight: 500, lineHeight: 1.35, fontFamily: t.bodyMedium.fontFamily, color: red }}>
          {error}
        </p>
      )}
      <div style={{ height: 28, flex: 'none' }} />
      <GlowButton label="Entrar a Quelma" height={54} busy={busy} onTap={() => void submit()} />
    </div>
  );
}

/** Account creation: the member picks a handle and a display name. */
export function CreateAccountScreen() {
  return (
    <EntryPage>
      <CreateAccount />
    </EntryPage>
  );
}
