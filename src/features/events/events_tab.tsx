/*
 * Draws the tab that lists the group events and opens an event's page when its card is tapped. The
 * provider's value goes through asyncBody, which hands the loaded rows to the builder. There
 * isDrawableEvent filters them before EventCard formats the start, price and status. The header
 * button and the retry of the error view share one refresh, which invalidates eventsProvider.
 */
import { useState } from 'react';
import { asyncBody } from '../../core/components/async_body';
import { EmptyState } from '../../core/components/empty_state';
import { InfoCard } from '../../core/components/info_card';
import { Overline } from '../../core/components/labels';
import { QArt } from '../../core/components/q_illustration';
import { ScreenScaffold } from '../../core/components/screen_scaffold';
import { invalidate, useProvider } from '../../core/provider';
import { eventsProvider, type Row } from '../../core/providers';
import { QColors, QType } from '../../core/theme/tokens';
import { useModoDark } from '../../core/theme/publish';
import { useNavigator } from '../../router/navigator';
import { DIcon } from '../dates/date_icons';
import { fmtSlot, text } from '../dates/date_format';
import { eventPrice, eventStatusLabel, eventTitle, isDrawableEvent } from './event_format';

/** A web picture that leaves nothing in its place when it fails to load. */
export function Photo({ src, height, radius }: { src: string | null; height: number; radius: number }) {
  // Set by the image's error event. The render that follows returns null, so the browser's
  // broken-picture mark does not stay on the card.
  const [broken, setBroken] = useState(false);
  // A null or empty address stops here, before an img element exists.
  if (!src || broken) return null;
  // The empty alt makes screen readers skip the picture, so any meaning has to come from the text
  // around it. On an event card that is the label of the InfoCard.
  return <img src={src} alt="" onError={() => setBroken(true)} style={{ display: 'block', width: '100%', height, objectFit: 'cover', borderRadius: radius }} />;
}

/**
 * Expects a row that has passed isDrawableEvent. The price is only cast to a number below, not
 * checked, so a row without one would be printed as NaN.
 */
function EventCard({ event, onTap }: { event: Row; onTap: () => void }) {
  useModoDark();
  // Serves both as the visible heading and as the label of the whole card. An untitled dinner
  // gives "Cena de 6 · " followed by its formatted start.
  const title = `${eventTitle(event)} · ${fmtSlot(event.starts_at)}`;
  return (
    <InfoCard onTap={onTap} label={title}>
      <Photo src={text(event.photo_url)} height={130} radius={12} />
      {text(event.photo_url) && <div style={{ height: 12 }} />}
      <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <div style={{ width: 44, height: 44, borderRadius: 12, background: QColors.coralSoft, display: 'flex', alignItems: 'center', justifyContent: 'center', flex: 'none' }}>
          <DIcon name={event.purpose === 'amistad' ? 'groups' : 'restaurant'} color={QColors.coral} />
        </div>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ ...QType.body, fontWeight: 700 }}>{title}</div>
          <div style={{ fontSize: 12.5, color: QColors.muted }}>{`${eventPrice(event.price_cop as number)} · ${eventStatusLabel(event.status)}`}</div>
        </div>
        <DIcon name="chevron" color={QColors.muted} />
      </div>
    </InfoCard>
  );
}

/** "Planes": the group events the service organises. */
export function EventsTab() {
  const nav = useNavigator();
  const events = useProvider(eventsProvider);
  useModoDark();
  // Invalidating marks the cached list as stale and has it read again; the rows then arrive
  // through useProvider above, so nothing is returned or awaited here.
  const refresh = () => invalidate(eventsProvider);
  return (
    <ScreenScaffold
      title="Encuentros"
      actions={[
        <button key="r" type="button" className="q-icon-btn" aria-label="Actualizar" title="Actualizar" onClick={refresh}>
          <DIcon name="refresh" />
        </button>,
      ]}
      body={asyncBody(
        events,
        (all) => {
          // A row that cannot be drawn is left out rather than breaking the tab.
          const rows = all.filter(isDrawableEvent);
          // Tested after the filter, not before: three rows that all lack a price leave zero to
          // draw, and the member sees the announcement text instead of an introduction with no
          // cards under it.
          if (rows.length === 0) return <EmptyState message="Pronto anunciamos el próximo encuentro." art={QArt.dinner} />;
          return (
            <div style={{ display: 'flex', flexDirection: 'column', gap: 14, paddingTop: 8 }}>
              <InfoCard color={QColors.coralSoft} shadow="none">
                <Overline text="Tres formas de verse" color={QColors.coral} />
                <p style={{ ...QType.body, margin: '8px 0 0' }}>
                  Las citas de a dos no se buscan aquí: esas te las presenta Selka en su pestaña. En esta pantalla están los planes que abre Quelma: las cenas de 6 y
                  los encuentros de amigos. Reserva tu cupo y nos vemos.
                </p>
              </InfoCard>
              {rows.map((e) => (
                <EventCard key={String(e.id)} event={e} onTap={() => void nav.push(`/event/${String(e.id)}`)} />
              ))}
            </div>
          );
        },
        { onRetry: refresh },
      )}
    />
  );
}
