/*
 * Builds the member's profile tab from four independent reads: user, profile, entitlements and
 * reputation, with the astral card adding its own. The user and entitlements blocks go through
 * asyncBody, so a failed read puts an error view in their place while the rest of the page stays.
 * The other reads fall back to null, which gives plainer content or no notice. Small pure helpers
 * turn the loosely typed rows into initials, a photo path and a penalty text, so the checks on the
 * data sit there rather than in the markup. Taps lead to other routes through the navigator.
 */
import { asyncBody } from '../../core/components/async_body';
import { InfoCard } from '../../core/components/info_card';
import { BadgeChip, Overline, SectionTitle } from '../../core/components/labels';
import { XIcon } from '../../core/components/member_icons';
import { ScreenScaffold } from '../../core/components/screen_scaffold';
import { useProvider } from '../../core/provider';
import { appUserProvider, entitlementsProvider, myProfileProvider, reputationProvider, type Row } from '../../core/providers';
import { useModoDark } from '../../core/theme/publish';
import { QColors, QShadow } from '../../core/theme/tokens';
import { ModoSelector } from '../../design/modo_selector';
import { useNavigator, usePage } from '../../router/navigator';
import { cerrarSesionYSalirSiempre } from '../auth/sign_out';
import { useMounted } from '../auth/use_mounted';
import { astralStatusProvider, fmtMilesAstral, NIGHT, nightDecoration, SERIF, wholePrice } from '../astral/astral_data';
import { badgesOf } from '../presentations/presentation_data';
import { SignedImage } from '../presentations/signed_image';
import { availableOf, clubActive, dayMonth } from '../paywall/paywall_screen';
import { LinkCard } from './privacy_screen';
import { TrustedContactCard } from './trusted_contact_card';

/** Up to two initials of the name, upper-cased. */
export function initialsOf(name: string): string {
  // "  Valentina  " gives "V", and an empty name gives an empty string: splitting it yields one
  // empty part, which the filter drops before the first character is read. Spreading the part
  // takes a whole code point, so a character outside the basic plane is not cut in half.
  return name
    .trim()
    .split(/\s+/)
    .slice(0, 2)
    .filter((p) => p !== '')
    .map((p) => [...p][0]!.toUpperCase())
    .join('');
}

/** The header photo: the first entry not rejected (in moderation or review count). */
export function headerPhoto(profile: Row | null | undefined): string | null {
  // A missing profile, or photos that are not an array, count as an empty list and end in null.
  const list = Array.isArray(profile?.photos) ? (profile!.photos as Row[]) : [];
  // Entries that are null, not objects or without a text path are passed over. An entry with no
  // status counts as not rejected, and the list order picks the winner among those left.
  const e = list.find((p) => p && typeof p === 'object' && p.status !== 'rechazada' && typeof p.path === 'string');
  return e ? (e.path as string) : null;
}

/**
 * Anything but a finite number counts as 0, even a numeric string such as "2". Fractions are cut
 * toward zero because noShowText compares with whole levels.
 */
export function penaltyLevel(rep: Row | null | undefined): number {
  const v = rep?.penalty_level;
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0;
}

/** The no-show notice for a penalty level, or none below 1. */
export function noShowText(level: number): string | null {
  // Expects a whole number: an uncut 1.7 would miss both equality checks and fall through to the
  // suspension text. Level 3 and above share that last text.
  if (level < 1) return null;
  if (level === 1) return 'Registramos una cita a la que no llegaste. A la segunda pierdes el cupo de una semana.';
  if (level === 2) return 'Por no-shows repetidos, esta semana no entras al batch de presentaciones.';
  return 'Tu cuenta está suspendida temporalmente por no-shows. Se reactiva sola al vencer la suspensión.';
}

export function _AvatarConLapicero({ initials, path, onEdit }: { initials: string; path: string | null; onEdit: () => void }) {
  // Used twice: as the avatar when there is no photo path, and as the placeholder handed to
  // SignedImage. Empty initials become a dot so that the circle is not blank.
  const text = (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: 27, fontWeight: 800, letterSpacing: 0.5, color: QColors.onAccent }}>
      {initials === '' ? '·' : initials}
    </div>
  );
  // Only the inner circle clips its content. The pencil button is its sibling and sits 4 px
  // outside the box, so it would be cut off if it moved inside.
  return (
    <div style={{ position: 'relative', width: 74, height: 74 }}>
      <div style={{ position: 'absolute', inset: 0, borderRadius: '50%', background: 'rgba(255,255,255,0.35)', border: '2px solid rgba(255,255,255,0.7)', overflow: 'hidden' }}>
        {path ? <SignedImage path={path} placeholder={text} /> : text}
      </div>
      <button
        type="button"
        aria-label="Editar mis fotos"
        onClick={onEdit}
        style={{ position: 'absolute', right: -4, bottom: -4, width: 28, height: 28, padding: 6, borderRadius: '50%', border: 'none', background: '#FFFFFF', boxShadow: '0 1px 3px rgba(0,0,0,0.3)', cursor: 'pointer' }}
      >
        <XIcon name="edit" size={16} color={QColors.coral} />
      </button>
    </div>
  );
}

function Header({ user, profile, onEdit }: { user: Row | null; profile: Row | null; onEdit: () => void }) {
  // The dash stands in only when full_name is not text. An empty name passes this check, leaving
  // the name line empty and the avatar with its dot.
  const name = typeof user?.full_name === 'string' ? user.full_name : '—';
  // The card has no padding of its own, so the gradient reaches its edges; the inner blocks bring
  // their own spacing instead.
  return (
    <InfoCard padding={0} shadow={QShadow.raised}>
      <div style={{ background: QColors.gradient, borderRadius: '20px 20px 0 0', padding: '24px 0', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <_AvatarConLapicero initials={name === '—' ? '—' : initialsOf(name)} path={headerPhoto(profile)} onEdit={onEdit} />
        <div style={{ height: 12 }} />
        <div style={{ fontSize: 21, fontWeight: 800, letterSpacing: -0.4, color: QColors.onAccent, textAlign: 'center', padding: '0 16px' }}>{name}</div>
      </div>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, justifyContent: 'center', padding: 16 }}>
        {badgesOf(profile).map((b) => (
          <BadgeChip key={b.label} label={b.label} highlighted={b.highlighted} />
        ))}
      </div>
    </InfoCard>
  );
}

export function _AstralCard({ onTap }: { onTap: () => void }) {
  const st = useProvider(astralStatusProvider);
  // Loading and failure both give null, and the card is drawn anyway: no sign, the stock teaser,
  // the "NUEVO" chip and the offer to unlock. Each field is checked by itself, so one bad value
  // does not affect the others.
  const s = st.status === 'data' ? st.data : null;
  const sign = typeof s?.sun_sign === 'string' ? s.sun_sign : null;
  const teaser = typeof s?.teaser === 'string' ? s.teaser : 'Selka está mirando tu cielo…';
  // Only a literal true counts as unlocked; a missing field or a truthy value such as 1 keeps the
  // unlock offer.
  const unlocked = s?.unlocked === true;
  const price = wholePrice(s?.price_reading_cop, 19900);
  return (
    <div role="button" tabIndex={0} aria-label="Tu carta, por Selka" className="q-ink" onClick={onTap} onKeyDown={(e) => (e.key === 'Enter' || e.key === ' ') && onTap()} style={{ ...nightDecoration(), padding: 16, cursor: 'pointer', overflow: 'hidden' }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <XIcon name="sparkles" size={20} color={NIGHT.gold} />
        <span style={{ flex: 1, fontFamily: SERIF, fontSize: 17, fontWeight: 700, color: NIGHT.text }}>Tu carta, por Selka</span>
        {!unlocked && <span style={{ background: NIGHT.gold, color: NIGHT.bg, borderRadius: 999, padding: '3px 8px', fontSize: 10, fontWeight: 800, letterSpacing: 1 }}>NUEVO</span>}
      </div>
      {sign && <div style={{ marginTop: 10, fontFamily: SERIF, fontSize: 24, fontWeight: 600, color: NIGHT.gold }}>{sign}</div>}
      <div style={{ marginTop: 6, fontSize: 14, fontStyle: 'italic', lineHeight: 1.5, color: NIGHT.text, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{teaser}</div>
      <div style={{ marginTop: 12, display: 'flex', alignItems: 'center', gap: 4, color: NIGHT.gold, fontSize: 13.5, fontWeight: 800 }}>
        <span>{unlocked ? 'Leer mi carta completa' : `Desbloquear mi lectura · $${fmtMilesAstral(price)}`}</span>
        <XIcon name="chevronRight" size={18} color={NIGHT.gold} />
      </div>
    </div>
  );
}

function NoShowNotice() {
  const rep = useProvider(reputationProvider);
  // While the reputation loads or fails to load, the row is null, the level is 0 and no text comes
  // back. The member is thus not shown a penalty that has not been read.
  const text = noShowText(penaltyLevel(rep.status === 'data' ? rep.data : null));
  if (!text) return null;
  return (
    <div style={{ marginTop: 10 }}>
      <InfoCard color={QColors.coralSoft}>
        <div style={{ fontWeight: 800, color: QColors.coral }}>Ojo con los no-shows</div>
        <div style={{ height: 4 }} />
        <div style={{ lineHeight: 1.4 }}>{text}</div>
      </InfoCard>
    </div>
  );
}

/** The membership card; its gradient is light in the light mode, so its text takes the mode's colours. */
export function _MembershipCard({ row, onPlans }: { row: Row | null; onPlans: () => void }) {
  // The date line below reads row!.club_until, so it relies on clubActive being false for a null
  // row and for a row without a date. The number of introductions is shown with or without the
  // club.
  const active = clubActive(row);
  return (
    <InfoCard gradient={QColors.gradientNavy} shadow={QShadow.raised}>
      <div style={{ color: QColors.navy }}>
        <div style={{ display: 'flex', alignItems: 'center' }}>
          <Overline text="Presentaciones disponibles" />
          <span style={{ flex: 1 }} />
          {active && <span style={{ background: QColors.gradient, color: '#FFFFFF', borderRadius: 999, padding: '5px 9px', fontSize: 10.5, fontWeight: 800, letterSpacing: 1 }}>CLUB</span>}
        </div>
        <div style={{ height: 8 }} />
        <div style={{ fontSize: 46, fontWeight: 800, letterSpacing: -2, lineHeight: 1.05 }}>{availableOf(row)}</div>
        {active && <div style={{ marginTop: 4, fontSize: 13.5 }}>{`Club activo hasta ${dayMonth(String(row!.club_until))}`}</div>}
        <div style={{ height: 16 }} />
        <button type="button" className="q-btn-outlined" onClick={onPlans} style={{ width: '100%', minHeight: 48 }}>
          Ver paquetes
        </button>
      </div>
    </InfoCard>
  );
}

/**
 * Joined with line breaks, which appear as separate lines only because the block that shows this
 * text sets white-space to pre-line.
 */
const SAFETY = [
  '· La primera cita, siempre en un sitio público (nuestros aliados lo son).',
  '· Comparte tu cita con tu contacto de confianza.',
  '· Si algo se siente raro, usa el botón de emergencia y repórtalo.',
  '· Nunca envíes plata ni datos bancarios a nadie de la app.',
].join('\n');

/** The "Perfil" tab: the member's own corner of the dating service. */
export function ProfileTab() {
  useModoDark();
  const nav = useNavigator();
  const page = usePage();
  const mounted = useMounted();
  // Read once and rendered in two places, the header and the contact card, so a failure shows its
  // error view twice.
  const user = useProvider(appUserProvider);
  // Does not hold the header back: until the profile arrives, or if it fails, the header is drawn
  // with null, which means initials and no photo.
  const profile = useProvider(myProfileProvider);
  const ent = useProvider(entitlementsProvider);
  // Shared by the avatar's pencil and the "Mis fotos" card, so both open the same page.
  const photos = () => void nav.push('/profile/photos');

  return (
    <ScreenScaffold
      title="Mi perfil"
      actions={[
        <button key="o" type="button" className="q-icon-btn" aria-label="Cerrar sesión" title="Cerrar sesión" onClick={() => void cerrarSesionYSalirSiempre(nav, mounted)}>
          <XIcon name="logout" size={24} />
        </button>,
      ]}
      body={
        <div style={{ display: 'flex', flexDirection: 'column' }}>
          {asyncBody(user, (u) => (
            <Header user={u} profile={profile.status === 'data' ? profile.data : null} onEdit={photos} />
          ))}
          <div style={{ height: 10 }} />
          <_AstralCard onTap={() => void nav.push('/astral')} />
          <NoShowNotice />
          <SectionTitle text="Mi membresía" />
          {asyncBody(ent, (row) => (
            <_MembershipCard row={row} onPlans={() => void nav.push('/paywall')} />
          ))}
          <SectionTitle text="Seguridad" />
          {asyncBody(user, (u) => (
            <TrustedContactCard user={u} page={page} />
          ))}
          <div style={{ height: 10 }} />
          <InfoCard>
            <div style={{ fontWeight: 700 }}>Centro de seguridad</div>
            <div style={{ height: 6 }} />
            <div style={{ color: QColors.navy2, lineHeight: 1.6, whiteSpace: 'pre-line' }}>{SAFETY}</div>
          </InfoCard>
          <SectionTitle text="Apariencia" />
          <div style={{ padding: 4 }}>
            <ModoSelector />
          </div>
          <SectionTitle text="Privacidad y datos" />
          <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
            <LinkCard icon="photoLibrary" title="Mis fotos" subtitle="Agregar, reordenar, cambiar la principal o eliminar." onTap={photos} />
            <LinkCard
              icon="locationCity"
              title="Ciudades donde aparezco"
              subtitle="Sirve, por ejemplo, para no aparecerle a gente de tu propio pueblo o de tu trabajo."
              onTap={() => void nav.push('/profile/cities')}
            />
            <LinkCard icon="lock" title="Privacidad y datos" subtitle="Qué tratamos, para qué, y tus derechos (Ley 1581 de 2012)." onTap={() => void nav.push('/privacy')} />
          </div>
          <div style={{ height: 20 }} />
          <button type="button" className="q-btn-filled" onClick={() => void nav.push('/graduation')} style={{ display: 'inline-flex', alignItems: 'center', justifyContent: 'center', gap: 8 }}>
            <XIcon name="favorite" size={20} />
            Conocí a alguien aquí
          </button>
          <div style={{ height: 30 }} />
        </div>
      }
    />
  );
}
