/*
 * Lists the member's posts that moderation rejected or is still reviewing and lets a rejected one
 * be appealed. A null list shows the spinner and an empty one the all-clear card. An appeal goes
 * from the card's button through a dialog that yields text, then to the backend, and ends by
 * loading the list again.
 */
import { useState } from 'react';
import { Analytics } from '../../core/analytics';
import { FONT_DISPLAY } from '../../core/theme/tokens';
import { useMounted } from '../../features/auth/use_mounted';
import { SocialDialog } from '../shell/social_dialog';
import { SocialRepo, type AccountIssue } from '../social_repo';
import { useVp, warningRed } from '../social_theme';
import { KIcon } from '../ui/controls_icons';
import { SoftButton, Surface3D } from '../ui/kit';
import { openCustomDialog } from '../ui/overlay';
import { ControlsPage, Note, SAVE_FAILED, say, Spinner } from './controls_frame';
import { useSoftList } from './people_page';
import { timeAgoShort } from './time_ago_short';

/**
 * Serves as both the textarea's limit and the counter's total, so the two stay in step.
 */
export const APPEAL_MAX = 500;
const AMBER = '#FFC95C';

/**
 * Closes with undefined on cancel, back or an outside tap, and with the raw text on send, even
 * when it is blank. Trimming and the empty check belong to the caller.
 */
function AppealDialog({ close }: { close: (v?: string) => void }) {
  const vp = useVp();
  const [text, setText] = useState('');
  return (
    <SocialDialog
      title="Apelar"
      actions={[
        { label: 'Cancelar', onTap: () => close(undefined) },
        { label: 'Enviar', onTap: () => close(text) },
      ]}
      onBack={() => close(undefined)}
      onOutside={() => close(undefined)}
    >
      <textarea className="q-input" aria-label="Apelación" placeholder="Cuéntanos por qué crees que se rechazó por error" rows={4} maxLength={APPEAL_MAX} value={text} onChange={(e) => setText(e.target.value)} style={{ marginTop: 16, resize: 'none', height: 'auto' }} />
      <div style={{ textAlign: 'right', fontSize: 12, color: vp.muted, marginTop: 4 }}>{`${text.length}/${APPEAL_MAX}`}</div>
    </SocialDialog>
  );
}

/**
 * Statuses other than open and accepted fall through to the not-accepted line, so a new status
 * needs its own case here. A null status does not get this far: the card shows the appeal button
 * instead.
 */
function appealLine(status: string): string {
  if (status === 'open') return 'Apelación en revisión';
  if (status === 'accepted') return 'Apelación aceptada';
  return 'Apelación no aceptada';
}

/** The member's posts that moderation rejected or still reviews, with appeals. */
export function AccountStatusScreen() {
  const vp = useVp();
  const shown = useMounted();
  const [issues, load] = useSoftList<AccountIssue>(SocialRepo.accountStatus);

  const appeal = async (issue: AccountIssue) => {
    // A dismissed dialog gives undefined and a blank text trims to an empty string; both are falsy
    // and end here without a request. "  hola  " is sent as "hola".
    const text = (await openCustomDialog<string>(null, (close) => <AppealDialog close={close} />))?.trim();
    if (!text) return;
    try {
      await SocialRepo.appeal(issue.postId, text);
    } catch {
      // The return keeps a failed appeal out of the analytics and leaves the list as it was.
      if (shown()) say(SAVE_FAILED);
      return;
    }
    // Tracked even if the member has left the screen meanwhile; only the message depends on it
    // still being mounted.
    void Analytics.track('appeal_sent');
    if (shown()) say('Apelación enviada');
    // The card takes its appeal status from the loaded list, so this read is what replaces the
    // button with the status line.
    void load();
  };

  return (
    <ControlsPage title="Estado de la cuenta">
      <Note text="Aquí ves qué se rechazó y por qué. Puedes apelar y una persona lo revisa." bottom={10} />
      {issues == null ? (
        <Spinner />
      ) : issues.length === 0 ? (
        <Surface3D radius={20} padding={16}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
            <KIcon name="verifiedUser" color={vp.accent} />
            <span style={{ fontSize: 14 }}>Todo en orden. No tienes publicaciones rechazadas ni en revisión.</span>
          </div>
        </Surface3D>
      ) : (
        issues.map((i) => {
          // A status other than "rejected" is drawn as under review, with neither a reason nor an
          // appeal button.
          const rejected = i.status === 'rejected';
          return (
            <div key={i.postId} data-issue={i.postId} style={{ marginBottom: 10 }}>
              <Surface3D radius={20} padding={14}>
                <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
                  <KIcon name={rejected ? 'block' : 'hourglass'} size={18} color={rejected ? warningRed(vp.dark) : AMBER} />
                  <span style={{ flex: 1, fontFamily: FONT_DISPLAY, fontSize: 15, fontWeight: 800 }}>{rejected ? 'Rechazada' : 'En revisión'}</span>
                  <span style={{ fontSize: 12.5, color: vp.muted }}>{timeAgoShort(i.createdAt)}</span>
                </div>
                {i.caption !== '' && <p style={{ margin: '6px 0 0', fontSize: 14, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{i.caption}</p>}
                {rejected && (
                  <>
                    <p style={{ margin: '6px 0 10px', fontSize: 12.5, color: vp.muted }}>{i.rejectReason ?? 'Sin motivo detallado'}</p>
                    {i.appealStatus == null ? (
                      <SoftButton label="Apelar" height={48} onTap={() => void appeal(i)} />
                    ) : (
                      <p style={{ margin: 0, fontSize: 14, fontWeight: 800, color: vp.accent }}>{appealLine(i.appealStatus)}</p>
                    )}
                  </>
                )}
              </Surface3D>
            </div>
          );
        })
      )}
    </ControlsPage>
  );
}
