/*
 * Shows a switch for profile-visit tracking and, below it, the people who visited the profile. The
 * switch value is held in local state and also written to `SocialRepo.settings`; a flip updates
 * the screen, saves the settings and then reloads the list, in that order. Rendering checks the
 * switch before the list, so visitors that are already loaded stay hidden while it is off. Tapping
 * a visitor pushes that person's profile.
 */
import { useState } from 'react';
import { FONT_BASE } from '../../core/theme/tokens';
import { useNavigator } from '../../router/navigator';
import { profilePath } from '../people_paths';
import { SocialRepo } from '../social_repo';
import { useVp } from '../social_theme';
import { RingAvatar } from '../ui/kit';
import { PeopleToolPage } from './find_friends_screen';
import { CenteredNote, CenteredSpinner, useSoftList } from './people_page';
import { timeAgoShort } from './time_ago_short';

/** How long ago a visit was: "hace" and the time in one unit. */
export function visitAgo(t: Date, now: Date = new Date()): string {
  // The default `now` is read afresh on each call, so a row's age changes when the row renders
  // again, not by itself.
  return `hace ${timeAgoShort(t, now)}`;
}

function ViewersBody() {
  const vp = useVp();
  const nav = useNavigator();
  const [viewers, load] = useSoftList(SocialRepo.profileViewers);
  // The initializer runs once per mount, so a later change to the settings made elsewhere does not
  // move this switch.
  const [on, setOn] = useState(() => SocialRepo.settings.profileViewsOn);

  const change = async (value: boolean) => {
    // Local state goes first, so the switch reacts at once instead of waiting for the save.
    setOn(value);
    const s = SocialRepo.settings;
    s.profileViewsOn = value;
    try {
      await SocialRepo.saveSettings(s);
    } catch {
      // The switch stays where the member put it.
    }
    // Waits for the save to settle so that the reload follows the new setting. The catch above
    // swallows a failure, so the list reloads in that case too.
    await load();
  };

  // A null list means still loading and gives the spinner; an empty list means loaded with no
  // visits and gives the note.
  return (
    <>
      <label style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '8px 16px 12px', cursor: 'pointer' }}>
        <span style={{ flex: 1, minWidth: 0, fontFamily: FONT_BASE }}>
          <span style={{ display: 'block', fontSize: 16, fontWeight: 700, color: vp.text }}>Activar espectadores</span>
          <span style={{ fontSize: 13, color: vp.muted }}>Ves quién visitó tu perfil solo si tú también apareces cuando visitas a otros.</span>
        </span>
        <input type="checkbox" role="switch" className="q-switch" aria-label="Activar espectadores" checked={on} onChange={(e) => void change(e.target.checked)} />
      </label>
      <hr className="q-divider" />
      {!on ? (
        <CenteredNote text="Activa los espectadores para ver quién visitó tu perfil." top={24} />
      ) : viewers == null ? (
        <CenteredSpinner />
      ) : viewers.length === 0 ? (
        <CenteredNote text="Nadie ha visitado tu perfil en los últimos 30 días." top={24} />
      ) : (
        viewers.map((v) => (
          <button
            key={v.target.userId}
            type="button"
            className="q-ink"
            onClick={() => void nav.push(profilePath(v.target.handle))}
            style={{ display: 'flex', alignItems: 'center', gap: 12, width: '100%', padding: '8px 16px', background: 'none', border: 'none', cursor: 'pointer', textAlign: 'left', fontFamily: FONT_BASE }}
          >
            <RingAvatar name={v.target.displayName} size={44} imageUrl={SocialRepo.avatarUrl(v.target.avatarPath)} />
            <span style={{ minWidth: 0 }}>
              <b style={{ display: 'block', fontSize: 15, color: vp.text }}>{v.target.displayName}</b>
              <span style={{ fontSize: 13, color: vp.muted }}>
                @{v.target.handle} · {visitAgo(v.viewedAt)}
              </span>
            </span>
          </button>
        ))
      )}
    </>
  );
}

/** Who visited the member's profile in the last 30 days, behind the member's own switch. */
export function ViewersScreen() {
  return (
    <PeopleToolPage title="Espectadores">
      <ViewersBody />
    </PeopleToolPage>
  );
}
