import { useEffect, useMemo, useRef, useState } from 'react';
import { Analytics } from '../../core/analytics';
import { asyncBody } from '../../core/components/async_body';
import { EmptyState } from '../../core/components/empty_state';
import { FadeInUp } from '../../core/components/fade_in_up';
import { InfoCard } from '../../core/components/info_card';
import { BadgeChip, Overline, SectionTitle } from '../../core/components/labels';
import { XIcon } from '../../core/components/member_icons';
import { showModal, SheetRow } from '../../core/components/modal';
import { PrimaryButton } from '../../core/components/primary_button';
import { ScreenScaffold } from '../../core/components/screen_scaffold';
import { showSnack } from '../../core/components/snack';
import { invalidate, useProvider } from '../../core/provider';
import { otherProfileProvider, presentationsProvider, type Row } from '../../core/providers';
import { S } from '../../core/texts';
import { useModoDark } from '../../core/theme/publish';
import { QColors, QType } from '../../core/theme/tokens';
import { useNavigator, usePage } from '../../router/navigator';
import { archRadius } from '../../ui/shapes';
import { cubePage, PageController } from '../../ui/motion_views';
import { useMounted } from '../auth/use_mounted';
import { showSynastrySheet } from '../astral/astral_sheets';
import { errorText } from '../dates/date_format';
import { showReportBlockSheet } from '../safety/report_block_sheet';
import { approvedPhotos, badgesOf, DECLINE_MOTIVES, fichaProvider, otherUserId, presentationProvider, respondPresentation, trackReceived } from './presentation_data';
import { SignedImage } from './signed_image';

const GOLD = '#C8A24B';

/**
 * Absolutely positioned, so it needs a positioned ancestor with a height, which the carousel's
 * page supplies.
 */
function _SignedPhoto({ path }: { path: string }) {
  return (
    <div style={{ position: 'absolute', inset: '0 4px', borderRadius: archRadius(340, 20).css, overflow: 'hidden' }}>
      <SignedImage path={path} placeholder={<div style={{ position: 'absolute', inset: 0, background: QColors.off }} />} />
    </div>
  );
}

/**
 * Paging is native scrolling with snap points; the counter and the dots only follow the scroll
 * position. Paths serve as React keys, so they need to be distinct.
 */
export function _PhotoCarousel({ paths }: { paths: string[] }) {
  // Kept across renders, so the scrolling element and the cube effect of the pages share one
  // controller.
  const controller = useMemo(() => new PageController(0), []);
  const [index, setIndex] = useState(0);
  // A single photo gets neither counter nor dots.
  const many = paths.length >= 2;
  return (
    <div>
      <div style={{ position: 'relative', height: 380 }}>
        <div
          ref={controller.attach}
          aria-label="Fotos"
          onScroll={(e) => {
            const el = e.currentTarget;
            // The nearest page wins: at a width of 360, a scroll of 500 gives 1.39 and page 1,
            // while 560 gives 1.56 and page 2. A width of 0, before layout, would divide by zero,
            // so it counts as page 0.
            const i = el.clientWidth > 0 ? Math.round(el.scrollLeft / el.clientWidth) : 0;
            if (i !== index) setIndex(i);
          }}
          style={{ display: 'flex', height: '100%', overflowX: 'auto', scrollSnapType: 'x mandatory', scrollbarWidth: 'none', perspective: 1200 }}
        >
          {paths.map((p, i) => (
            <div key={p} style={{ flex: '0 0 100%', height: '100%', scrollSnapAlign: 'start', position: 'relative' }}>
              {cubePage(<_SignedPhoto path={p} />, controller, i)}
            </div>
          ))}
        </div>
        {many && (
          <span
            style={{ position: 'absolute', right: 16, bottom: 12, padding: '5px 10px', borderRadius: 999, background: 'rgba(0,0,0,0.55)', color: '#FFFFFF', fontSize: 12.5, fontWeight: 700 }}
          >
            {index + 1}/{paths.length}
          </span>
        )}
      </div>
      {many && (
        <div aria-hidden style={{ display: 'flex', justifyContent: 'center', marginTop: 12 }}>
          {paths.map((p, i) => (
            <span
              key={p}
              style={{
                height: 6,
                width: i === index ? 20 : 6,
                margin: '0 3px',
                borderRadius: 3,
                background: i === index ? QColors.coral : QColors.line,
                transition: 'width 180ms cubic-bezier(0.215, 0.61, 0.355, 1), background-color 180ms cubic-bezier(0.215, 0.61, 0.355, 1)',
              }}
            />
          ))}
        </div>
      )}
    </div>
  );
}

/**
 * Draws from three sources: photos, badges and prompts from the profile, name, age, city, sign and
 * coincidences from the card, and the explanation from the row. Profile and card may be null, so
 * each value is type-checked and falls back to something empty, which leaves its part out instead
 * of failing.
 */
function Content({ row, profile, ficha, onSynastry }: { row: Row; profile: Row | null; ficha: Row | null; onSynastry: () => void }) {
  const photos = approvedPhotos(profile);
  const nombre = typeof ficha?.nombre === 'string' ? ficha.nombre : '';
  // Null when the age is no number. The heading needs both name and age, so it disappears without
  // either; the city may be empty.
  const edad = typeof ficha?.edad === 'number' ? Math.trunc(ficha.edad) : null;
  const ciudad = typeof ficha?.ciudad === 'string' ? ficha.ciudad : '';
  const signo = typeof ficha?.signo === 'string' ? ficha.signo : '';
  const common = Array.isArray(ficha?.coincidencias) ? (ficha!.coincidencias as unknown[]) : [];
  // Entries are not checked here, so the rendering below reads q and a with optional access and a
  // type test. Prompts fade in 60 ms apart: the third starts at 120 ms.
  const prompts = Array.isArray(profile?.prompts) ? (profile!.prompts as Row[]) : [];
  return (
    <div style={{ paddingBottom: 16 }}>
      {photos.length > 0 && <_PhotoCarousel paths={photos} />}
      <div style={{ height: 16 }} />
      {nombre !== '' && edad != null && <h2 style={{ ...QType.h2, margin: '0 0 12px' }}>{S.presFichaHeader(nombre, edad, ciudad)}</h2>}
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
        {badgesOf(profile).map((b) => (
          <BadgeChip key={b.label} label={b.label} highlighted={b.highlighted} />
        ))}
        {signo !== '' && (
          <span style={{ fontSize: 12.5, fontWeight: 600, color: QColors.navy2, background: QColors.off, borderRadius: 999, padding: '6px 11px' }}>{S.presSigno(signo)}</span>
        )}
      </div>
      <div style={{ height: 24 }} />
      <InfoCard color={QColors.coralSoft} shadow="none">
        <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <span style={{ width: 24, height: 24, borderRadius: '50%', background: QColors.gradient, display: 'inline-flex', alignItems: 'center', justifyContent: 'center' }}>
            <XIcon name="sparkles" size={13} color={QColors.onAccent} />
          </span>
          <Overline text="Por qué ustedes dos" color={QColors.coral} />
        </div>
        <p style={{ ...QType.body, fontSize: 16.5, textAlign: 'justify', margin: '12px 0 0' }}>{typeof row.explanation === 'string' ? row.explanation : ''}</p>
      </InfoCard>
      {common.length > 0 && (
        <>
          <SectionTitle text="En qué coinciden" />
          <InfoCard>
            <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
              {common.map((c, i) => (
                <div key={i} style={{ display: 'flex', gap: 8, alignItems: 'flex-start' }}>
                  <XIcon name="checkCircle" size={20} color={QColors.green} />
                  <span style={{ fontSize: 15.5, lineHeight: 1.5, color: QColors.navy }}>{String(c)}</span>
                </div>
              ))}
            </div>
          </InfoCard>
        </>
      )}
      <div style={{ height: 12 }} />
      <InfoCard onTap={onSynastry} label="Sintonía astral">
        <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
          <XIcon name="sparkles" size={24} color={GOLD} />
          <div style={{ flex: 1 }}>
            <div style={{ fontWeight: 700 }}>Sintonía astral</div>
            <div style={{ fontSize: 12.5, color: QColors.navy2 }}>Regalo de Selka: la primera sintonía va por cuenta de la casa.</div>
          </div>
          <XIcon name="chevronRight" size={24} color={QColors.muted} />
        </div>
      </InfoCard>
      {prompts.length > 0 && (
        <>
          <SectionTitle text="En sus palabras" />
          {prompts.map((p, i) => (
            <FadeInUp key={i} delayMs={i * 60}>
              <InfoCard>
                <div style={{ fontSize: 12, lineHeight: 1.35, color: QColors.muted }}>{typeof p?.q === 'string' ? p.q : ''}</div>
                <div style={{ height: 8 }} />
                <div style={{ fontSize: 17, fontWeight: 700, letterSpacing: -0.2, lineHeight: 1.35, textAlign: 'justify', color: QColors.navy }}>{typeof p?.a === 'string' ? p.a : ''}</div>
              </InfoCard>
              <div style={{ height: 12 }} />
            </FadeInUp>
          ))}
        </>
      )}
      <div style={{ height: 16 }} />
    </div>
  );
}

/**
 * A component of its own because its reads depend on the row: hooks cannot be called
 * conditionally, so it is mounted only once the row is there.
 */
function WithProfile({ row, busy, onRespond, onSynastry }: { row: Row; busy: boolean; onRespond: (accept: boolean) => void; onSynastry: () => void }) {
  const otherId = otherUserId(row);
  const profile = useProvider(otherProfileProvider(otherId));
  const ficha = useProvider(fichaProvider(String(row.id)));
  // Only the profile holds back the page. The card is passed as null until it has loaded, or when
  // it failed, and its parts appear once it arrives.
  return asyncBody(profile, (p) => (
    <div style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      <div style={{ flex: 1 }}>
        <Content row={row} profile={p} ficha={ficha.status === 'data' ? ficha.data : null} onSynastry={onSynastry} />
      </div>
      {/* Pinned under the list: it covers the frame's bottom padding too, so nothing scrolls beneath it. */}
      <div
        style={{
          position: 'sticky',
          bottom: 'calc(-12px - max(16px, var(--q-safe-bottom, 0px)))',
          display: 'flex',
          gap: 12,
          padding: '12px 0',
          paddingBottom: 'calc(24px + max(16px, var(--q-safe-bottom, 0px)))',
          marginBottom: 'calc(-12px - max(16px, var(--q-safe-bottom, 0px)))',
          background: QColors.canvas,
        }}
      >
        <button type="button" className="q-btn-outlined" style={{ flex: 1, height: 54 }} disabled={busy} onClick={() => onRespond(false)}>
          Pasar
        </button>
        <div style={{ flex: 2 }}>
          <PrimaryButton label="Quiero conocerle" loading={busy} onPressed={() => onRespond(true)} />
        </div>
      </div>
    </div>
  ));
}

/** "/presentation/:id": one presentation in full, and its answer. */
export function PresentationDetailScreen({ id }: { id: string }) {
  useModoDark();
  const nav = useNavigator();
  const page = usePage();
  const mounted = useMounted();
  const [busy, setBusy] = useState(false);
  // State changes show only after a render, so two quick taps could both see busy as false; the
  // ref is updated at once and turns the second away. The state is what disables the buttons.
  const busyRef = useRef(false);
  const pres = useProvider(presentationProvider(id));
  // Null while loading, after an error and when no row was found; the report button and the
  // tracking wait for a real row.
  const row = pres.status === 'data' ? pres.data : null;
  const ctx = { isMounted: mounted, showSnack: (t: string) => showSnack(t), page };

  useEffect(() => {
    // May run again for a re-read row; the tracking itself records a given presentation once per
    // run of the app.
    if (row?.status === 'propuesta') trackReceived([row]);
  }, [row]);

  // Accepting sends at once, passing asks for a motive first. The try block covers both the
  // request and the navigation after it, so a failure in either ends in the same catch.
  const respond = async (accept: boolean) => {
    if (busyRef.current) return;
    let motive: string | null = null;
    if (!accept) {
      motive =
        (await showModal<string>(
          (close) => (
            <div style={{ padding: '8px 0' }}>
              <SheetRow label="¿Por qué pasas? (opcional)" bold />
              {DECLINE_MOTIVES.map((m) => (
                <SheetRow key={m} label={m} onTap={() => close(m)} />
              ))}
            </div>
          ),
          { label: '¿Por qué pasas? (opcional)', page },
        )) ?? null;
      // No motive means no row of the sheet was picked: the pass is called off and nothing is
      // sent. A member who would rather not explain has "Prefiero no decir". The screen may also
      // have gone while the sheet was open.
      if (motive == null || !mounted()) return;
    }
    // Taken only after the sheet, so the early return above has no lock to release. From here on
    // the finally block releases it on every path.
    busyRef.current = true;
    setBusy(true);
    try {
      // The list is invalidated on success and on failure, and before the mounted check, so it is
      // refreshed even if the member has already left this screen.
      const answer = await respondPresentation(id, accept, motive).finally(() => invalidate(presentationsProvider));
      // With the screen gone, there is no tracking, message or navigation; navigating now would
      // move whatever page is open instead.
      if (!mounted()) return;
      if (accept) void Analytics.track('presentation_accepted', { presentation_id: id });
      const dateId = answer.date_id;
      // Both the mutual status and a usable date id are needed, since the id builds the next
      // route.
      if (answer.status === 'mutua' && dateId != null && dateId !== '') {
        void Analytics.track('match_mutual', { presentation_id: id, source: 'presentation' });
        showSnack('¡Es mutuo! A agendar la cita.');
        // Replaces this page, so going back from the date does not lead to a presentation already
        // answered.
        nav.replace(`/date/${String(dateId)}`);
      } else {
        if (accept) showSnack('Esperando su respuesta…');
        // A one-sided yes is told that it waits for the other person; a pass goes back without a
        // message.
        nav.pop();
      }
    } catch (e) {
      if (!mounted()) return;
      // The backend's refusal carries its code inside the error text, hence the search for a
      // substring. The paywall is pushed on top, so going back returns here and the member can
      // accept again. The push is not awaited, so the buttons are released without waiting for the
      // paywall to close.
      if (errorText(e).includes('sin_cupos')) {
        showSnack('Sin cupos de presentación disponibles.');
        void nav.push('/paywall');
      } else showSnack('Algo falló. Intenta de nuevo.');
    } finally {
      // The ref is reset regardless; the state only while the screen is still mounted.
      busyRef.current = false;
      if (mounted()) setBusy(false);
    }
  };

  // Loading and errors are left to asyncBody; a read that succeeds without finding the
  // presentation gives null and shows the empty state. The report button needs the other person's
  // id, so it appears only with the row.
  return (
    <ScreenScaffold
      title="¿Por qué ustedes dos?"
      up="/home"
      actions={
        row
          ? [
              <button key="s" type="button" className="q-icon-btn" aria-label="Reportar o bloquear" title="Reportar o bloquear" onClick={() => void showReportBlockSheet(ctx, otherUserId(row))}>
                <XIcon name="shield" size={24} />
              </button>,
            ]
          : []
      }
      body={asyncBody(pres, (r) =>
        r == null ? (
          <EmptyState art="waiting" message="Algo falló. Intenta de nuevo." />
        ) : (
          <WithProfile row={r} busy={busy} onRespond={(a) => void respond(a)} onSynastry={() => void showSynastrySheet({ page }, String(r.id))} />
        ),
      )}
    />
  );
}
