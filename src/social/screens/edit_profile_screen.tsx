/*
 * Edits the member's own account in two separate ways. The name, bio, link and privacy switch live
 * in local state until save sends them, first the profile and then the privacy if it changed, and
 * closes the page with true. The photo doesn't wait for save: once picked it is uploaded, the
 * member hears the moderation answer, and the account is read again to show the picture now in
 * use. Save and photo each have their own busy state and don't block one another.
 */
import { useRef, useState } from 'react';
import { FONT_BASE } from '../../core/theme/tokens';
import { useMounted } from '../../features/auth/use_mounted';
import { postMediaPicker } from '../../platform/post_media_picker';
import { useNavigator } from '../../router/navigator';
import { SocialRepo, type ModerationAnswer, type SocialAccount } from '../social_repo';
import { useVp } from '../social_theme';
import { PressScale, RingAvatar } from '../ui/kit';
import { ControlsPage, SAVE_FAILED, say, SwitchRow } from './controls_frame';
import { profileLink } from './profile_link';

export const BAD_LINK = 'Escribe un enlace web válido, como tusitio.com.';
/**
 * Needs its own text because the profile is already stored at that point, and the generic failure
 * would suggest that nothing was.
 */
export const PRIVACY_FAILED = 'Guardamos tu perfil, pero no se pudo cambiar la privacidad de la cuenta. Inténtalo de nuevo.';

/** The photo the member picks for the profile (one, at most 1080 px); none when nothing was picked or the picker failed. */
export async function pickAvatarPhoto() {
  try {
    // The await has to stay inside the try: a promise returned as it is would reject in the caller
    // and pass the catch by. Index 0 of an empty answer is undefined, which `??` turns into null.
    return (await postMediaPicker().pickImages({ limit: 1, quality: 88, maxWidth: 1080, maxHeight: 1080 }))[0] ?? null;
  } catch {
    return null;
  }
}

/** What the member hears once a new profile photo was handed over: in use, refused, or in review. */
export function avatarAnswerText(status: ModerationAnswer): string {
  if (status === 'ready') return 'Foto de perfil actualizada.';
  if (status === 'rejected') return 'Esa foto no se pudo usar. Debe verse tu rostro claramente.';
  // Reached by any answer other than the two above.
  return 'Tu foto está en revisión.';
}

/**
 * One labelled input for all text fields: more than one line gives a textarea, otherwise an input.
 * The counter and `maxLength` both count UTF-16 units, so the number shown agrees with the limit;
 * an emoji often takes two.
 */
function Field({ label, value, onChange, max, lines = 1, hint, inputMode }: { label: string; value: string; onChange: (v: string) => void; max?: number; lines?: number; hint?: string; inputMode?: 'url' }) {
  const vp = useVp();
  const common = { className: 'q-input', 'aria-label': label, placeholder: hint, maxLength: max, value, onChange: (e: { target: { value: string } }) => onChange(e.target.value) };
  return (
    <label style={{ display: 'flex', flexDirection: 'column', gap: 4, marginTop: 14, fontSize: 12.5, color: vp.muted, fontFamily: FONT_BASE }}>
      {label}
      {lines > 1 ? <textarea {...common} rows={lines} style={{ resize: 'none', height: 'auto' }} /> : <input {...common} type={inputMode === 'url' ? 'url' : 'text'} inputMode={inputMode} />}
      {max != null && <span style={{ alignSelf: 'flex-end' }}>{`${value.length}/${max}`}</span>}
    </label>
  );
}

/** Changes the name, bio, link, privacy and photo of the member's own account; pops with true once saved. */
export function EditProfileScreen({ account }: { account: SocialAccount }) {
  const vp = useVp();
  const nav = useNavigator();
  const shown = useMounted();
  const [name, setName] = useState(account.displayName);
  const [bio, setBio] = useState(account.bio);
  const [link, setLink] = useState(account.linkUrl ?? '');
  const [priv, setPriv] = useState(account.isPrivate);
  const [saving, setSaving] = useState(false);
  const [photoBusy, setPhotoBusy] = useState(false);
  // Holds the finished address, not the stored path, so each later path goes through avatarUrl as
  // well.
  const [avatar, setAvatar] = useState(SocialRepo.avatarUrl(account.avatarPath));
  // A ref changes at once, while `saving` changes only with the next render. Of two quick taps the
  // second finds this true and stops.
  const running = useRef(false);

  const save = async () => {
    if (name.trim() === '' || running.current) return;
    const l = profileLink(link);
    // Compared with undefined on purpose. profileLink gives null for an empty field, which is a
    // valid way to have no link and is sent as '' below.
    if (l === undefined) return say(BAD_LINK);
    running.current = true;
    setSaving(true);
    // Records how far the save got, so the catch can tell a failed profile from a failed privacy
    // change.
    let step: 'profile' | 'privacy' = 'profile';
    try {
      await SocialRepo.updateProfile(name.trim(), bio.trim(), l ?? '');
      step = 'privacy';
      // Compared with the account as it was when the page opened, so flipping the switch back and
      // forth sends nothing.
      if (priv !== account.isPrivate) await SocialRepo.setPrivate(priv);
      // Skipped when the page is already gone, since a pop would then close another one. `running`
      // stays true after success, so no further save can start while the page leaves.
      if (shown()) nav.pop(true);
    } catch {
      // Released only on failure, which allows another try. That try sends the profile again, too.
      running.current = false;
      if (!shown()) return;
      setSaving(false);
      say(step === 'privacy' ? PRIVACY_FAILED : SAVE_FAILED);
    }
  };

  // Wraps the steps so that the busy state ends on each way out: nothing picked, a refusal, a
  // failure or success.
  const photo = async () => {
    if (photoBusy) return;
    setPhotoBusy(true);
    try {
      await changePhoto();
    } finally {
      if (shown()) setPhotoBusy(false);
    }
  };
  const changePhoto = async () => {
    const picked = await pickAvatarPhoto();
    // Also stops when the page closed while the picker was open, so no upload starts for it.
    if (!picked || !shown()) return;
    try {
      const answer = await SocialRepo.changeAvatar(picked.bytes);
      if (!shown()) return;
      say(avatarAnswerText(answer));
      // The upload returns only a moderation answer and no path. Reading the account again gives
      // the picture really in use, whichever answer came.
      const me = await SocialRepo.myAccount();
      if (shown()) setAvatar(SocialRepo.avatarUrl(me?.avatarPath ?? null));
    } catch {
      if (shown()) say(SAVE_FAILED);
    }
  };

  return (
    <ControlsPage
      title="Editar perfil"
      actions={
        <button type="button" className="q-btn-text" disabled={saving} onClick={() => void save()} style={{ color: vp.accent, fontWeight: 800 }}>
          Guardar
        </button>
      }
    >
      <div style={{ display: 'flex', justifyContent: 'center', paddingTop: 12 }}>
        <PressScale as="button" scale={0.94} onTap={() => void photo()} label="Cambiar foto" busy={photoBusy} disabled={photoBusy} style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8, cursor: 'pointer', background: 'none', border: 'none', padding: 0, fontFamily: FONT_BASE }}>
          <div style={{ position: 'relative' }}>
            <RingAvatar name={name} size={96} ring imageUrl={avatar} />
            {photoBusy && (
              <span style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
                <span className="q-spinner" role="progressbar" aria-label="Cambiando foto" style={{ width: 28, height: 28, color: vp.accent }} />
              </span>
            )}
          </div>
          <span style={{ fontWeight: 800, color: vp.accent }}>Cambiar foto</span>
        </PressScale>
      </div>
      <Field label="Nombre que se muestra" value={name} onChange={setName} max={60} />
      <Field label="Biografía" value={bio} onChange={setBio} max={150} lines={3} />
      <Field label="Enlace" hint="tusitio.com" value={link} onChange={setLink} inputMode="url" />
      <div style={{ height: 8 }} />
      <SwitchRow title="Cuenta privada" sub="Solo tus seguidores aprobados ven tus publicaciones." checked={priv} onChange={setPriv} />
    </ControlsPage>
  );
}
