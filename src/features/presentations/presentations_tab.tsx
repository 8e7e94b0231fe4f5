/*
 * Shows the presentations a member has received as a list of tappable cards. The tab reads the
 * rows from one provider and passes them on once they have loaded; the list then works out who the
 * other member of each row is and asks for those profiles through a second provider. Cards don't
 * wait for that second answer: they appear with a placeholder photo and fill in when the profiles
 * arrive. A refresh drops both providers' data, so rows and profiles are fetched again together.
 */
import { useEffect, useRef, useState } from 'react';
import { asyncBody } from '../../core/components/async_body';
import { EmptyState } from '../../core/components/empty_state';
import { FadeInUp } from '../../core/components/fade_in_up';
import { InfoCard } from '../../core/components/info_card';
import { BadgeChip, Overline, StatusPill } from '../../core/components/labels';
import { XIcon } from '../../core/components/member_icons';
import { invalidate, useProvider } from '../../core/provider';
import { presentationsProvider, type Row } from '../../core/providers';
import { currentUserId } from '../../core/supa';
import { useModoDark } from '../../core/theme/publish';
import { QColors, QShadow, QType } from '../../core/theme/tokens';
import { useNavigator } from '../../router/navigator';
import { archRadius } from '../../ui/shapes';
import { PullToRefresh } from '../../core/components/pull_to_refresh';
import { ScreenScaffold } from '../../core/components/screen_scaffold';
import { badgesOf, cityOf, expiryLabel, isUrgent, isWaiting, mainPhoto, otherUserId, presentedProfilesProvider, trackReceived } from './presentation_data';
import { SignedImage } from './signed_image';

function Placeholder() {
  return (
    <div style={{ position: 'absolute', inset: 0, background: QColors.coralSoft, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <XIcon name="person" size={96} color={`color-mix(in srgb, ${QColors.coral} 55%, transparent)`} />
    </div>
  );
}

/** The card's photo area: the main photo, or the placeholder. */
export function _Avatar({ path }: { path: string | null }) {
  return <SignedImage path={path} placeholder={<Placeholder />} />;
}

/** Width-driven photo area: min(w × 1.08, 440) high, arched. */
function PhotoArea({ path, place }: { path: string | null; place: string | null }) {
  const ref = useRef<HTMLDivElement>(null);
  // Zero means not measured yet. Until the effect has run, the area is 360 high and the arch is
  // computed for a width of 340, so the card already has a plausible shape on the first render.
  const [w, setW] = useState(0);
  // The width is only known once the element is in the page, so it is read after mounting and
  // again whenever the element is resized. The cleanup disconnects the observer, which would
  // otherwise go on calling setW for a card that is gone.
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => setW(el.clientWidth);
    measure();
    // Where the browser or test environment has no ResizeObserver, the single measurement above
    // stands and later resizes are not followed.
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  // A width of 340 gives a height of 367.2; a width of 420 would give 453.6 and is held at 440.
  // The cap takes over from a width of about 407.
  const h = Math.min(w * 1.08, 440);
  return (
    <div ref={ref} style={{ position: 'relative', height: w ? h : 360, borderRadius: archRadius(w || 340, 14).css, overflow: 'hidden' }}>
      <_Avatar path={path} />
      {place && (
        <>
          <div aria-hidden style={{ position: 'absolute', inset: 0, background: 'linear-gradient(to bottom, transparent 60%, rgba(0,0,0,0.65) 100%)' }} />
          <div style={{ position: 'absolute', left: 16, right: 16, bottom: 12, display: 'flex', alignItems: 'center', gap: 4 }}>
            <XIcon name="locationOn" size={18} color="#FFFFFF" />
            <span style={{ ...QType.h3, color: '#FFFFFF', textShadow: '0 0 10px rgba(0,0,0,0.6)', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 }}>{place}</span>
          </div>
        </>
      )}
    </div>
  );
}

/**
 * What a card needs, already worked out by the list. A null profile is a normal state, used while
 * the profiles load, when they fail and when the answer has no entry for this member.
 */
export interface PresentationCardProps {
  row: Row;
  otherId: string;
  profile: Row | null;
  label: string;
  urgent: boolean;
  waiting: boolean;
  onTap: () => void;
}

export function _PresentationCard({ row, profile, label, urgent, waiting, onTap }: PresentationCardProps) {
  useModoDark();
  // Other members see where someone lives only as a city, never the neighbourhood.
  const place = cityOf(profile);
  // Waiting is tested first, so a card on which the member can only wait is never shown in the
  // danger colour, even if it were also marked urgent.
  const pill = waiting ? QColors.navy2 : urgent ? QColors.danger : QColors.green;
  // The row is loosely typed, so anything but a string counts as no explanation and the card shows
  // its fallback question. An empty string is still a string and is shown as it is.
  const explanation = typeof row.explanation === 'string' ? row.explanation : null;
  return (
    <InfoCard padding={0} shadow={QShadow.raised} onTap={onTap} label={`Presentación: ${label}`}>
      <div style={{ padding: '12px 12px 0' }}>
        <PhotoArea path={mainPhoto(profile)} place={place} />
      </div>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6, padding: '12px 16px' }}>
        {badgesOf(profile, false).map((b) => (
          <BadgeChip key={b.label} label={b.label} highlighted={b.highlighted} />
        ))}
      </div>
      <div style={{ margin: '0 12px', padding: 16, borderRadius: 14, background: `color-mix(in srgb, ${QColors.coralSoft} 55%, transparent)` }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <span style={{ width: 20, height: 20, borderRadius: '50%', background: QColors.gradient, display: 'inline-flex', alignItems: 'center', justifyContent: 'center' }}>
            <XIcon name="sparkles" size={11} color={QColors.onAccent} />
          </span>
          <Overline text="Por qué ustedes dos" color={QColors.coral} />
        </div>
        <p style={{ ...QType.body, lineHeight: 1.5, margin: '8px 0 0', display: '-webkit-box', WebkitLineClamp: 4, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
          {explanation ?? '¿Por qué ustedes dos?'}
        </p>
      </div>
      <div style={{ display: 'flex', alignItems: 'center', padding: 16 }}>
        <StatusPill label={label} color={pill} />
        <span style={{ flex: 1 }} />
        {!waiting && <span style={{ color: QColors.coral, fontSize: 14, fontWeight: 700 }}>Quiero conocerle</span>}
      </div>
    </InfoCard>
  );
}

function List({ rows }: { rows: Row[] }) {
  const nav = useNavigator();
  const me = currentUserId();
  // The ids become one string that serves as the provider's key. Removing duplicates and sorting
  // make the key depend on who is in the list, not on row order: rows for b, a and b give "a,b",
  // the same as rows for a and b. Without the sort, a mere reordering would ask for the profiles
  // under a new key.
  const ids = [...new Set(rows.map((r) => otherUserId(r, me)))].sort().join(',');
  const profiles = useProvider(presentedProfilesProvider(ids));
  // Loading and failure both end up as null here, so a profile problem costs the cards their
  // photo, city and badges but never hides the list.
  const byId = profiles.status === 'data' ? profiles.data : null;

  // Runs again when a new rows array arrives, not when the profiles do. It has to stay above the
  // early return below, because hooks must run in the same order on every render, with or without
  // rows.
  useEffect(() => {
    if (rows.length > 0) trackReceived(rows);
  }, [rows]);

  if (rows.length === 0)
    return (
      <div style={{ paddingTop: 40 }}>
        <EmptyState
          art="waiting"
          title="Nada nuevo esta semana"
          message={'Esta semana no tienes presentaciones nuevas.\n\nPreferimos calidad sobre cantidad: llegan los jueves.'}
        />
      </div>
    );
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 16, padding: '4px 0 32px' }}>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <Overline text="Elegidas por Selka" />
        <span style={{ flex: 1 }} />
        <span style={{ ...QType.overline, color: QColors.coral }}>{rows.length}</span>
      </div>
      {rows.map((r, k) => {
        // The same function that built the key above picks the id here, so the lookup in the
        // profile map matches what was requested. The index staggers the entrance: the first card
        // starts at 0 ms, the third at 140 ms.
        const otherId = otherUserId(r, me);
        const waiting = isWaiting(r, me);
        return (
          <FadeInUp key={String(r.id)} delayMs={k * 70}>
            <_PresentationCard
              row={r}
              otherId={otherId}
              profile={byId?.get(otherId) ?? null}
              waiting={waiting}
              label={waiting ? 'Esperando su respuesta…' : expiryLabel(r.expires_at)}
              urgent={!waiting && isUrgent(r.expires_at)}
              onTap={() => void nav.push(`/presentation/${String(r.id)}`)}
            />
          </FadeInUp>
        );
      })}
    </div>
  );
}

/** The "Selka" tab: this week's presentations. */
export function PresentationsTab() {
  useModoDark();
  const list = useProvider(presentationsProvider);
  // The profile provider is passed without a key, since the tab doesn't know which ids the list
  // has asked for. Invalidating only the rows could leave old photos and badges next to fresh
  // presentations.
  const refresh = () => {
    invalidate(presentationsProvider);
    invalidate(presentedProfilesProvider);
  };
  return (
    <ScreenScaffold
      title="Tus presentaciones"
      actions={[
        <button key="r" type="button" className="q-icon-btn" aria-label="Actualizar" title="Actualizar" onClick={refresh}>
          <XIcon name="refresh" size={24} />
        </button>,
      ]}
      body={<PullToRefresh onRefresh={refresh}>{asyncBody(list, (rows) => <List rows={rows} />)}</PullToRefresh>}
    />
  );
}
