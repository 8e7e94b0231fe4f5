/*
 * Draws the list of the member's dates, split by status into those still ahead and the rest. Rows
 * come from `datesProvider`; `dateIsActive` decides the section and `dateLabel` the text, and both
 * reach `DateCard`, which draws a large card for an active row and a one-line card otherwise. A
 * tap opens the page of that date. The refresh button and the pull gesture invalidate the same
 * provider, so the tab keeps no copy of the rows.
 */
import { asyncBody } from '../../core/components/async_body';
import { EmptyState } from '../../core/components/empty_state';
import { FadeInUp } from '../../core/components/fade_in_up';
import { InfoCard } from '../../core/components/info_card';
import { Overline, SectionTitle, StatusPill } from '../../core/components/labels';
import { PullToRefresh } from '../../core/components/pull_to_refresh';
import { QArt } from '../../core/components/q_illustration';
import { ScreenScaffold } from '../../core/components/screen_scaffold';
import { invalidate, readProvider, useProvider } from '../../core/provider';
import { datesProvider, type Row } from '../../core/providers';
import { QColors, QShadow, QType } from '../../core/theme/tokens';
import { useModoDark } from '../../core/theme/publish';
import { useNavigator } from '../../router/navigator';
import { DIcon } from './date_icons';
import { fmtLocal, SLOT_PATTERN } from './date_format';

/**
 * A status outside this set, even one unknown to this code, puts the row under "Antes". A new
 * status for dates ahead therefore has to be added here as well as in `dateLabel`.
 */
const ACTIVE = new Set(['proponiendo', 'confirmada', 'reagendada']);

/** Still ahead: being chosen, confirmed or to be rescheduled. */
export function dateIsActive(row: Row): boolean {
  // Row fields are untyped, so a null or non-string status makes the row a past one instead of
  // failing.
  return typeof row.status === 'string' && ACTIVE.has(row.status);
}

/** The line that names a date's state in the list. */
export function dateLabel(row: Row): string {
  // Both no-show statuses share one text, so the list does not tell which side was missing. An
  // unknown status is shown as it came, and a missing one as an empty label.
  switch (row.status) {
    case 'proponiendo':
      return 'Eligiendo franja';
    case 'confirmada':
    case 'reagendada':
      return fmtLocal(row.slot_ts, SLOT_PATTERN) ?? 'Cita confirmada';
    case 'asistida':
      return 'Cita realizada';
    case 'no_show_a':
    case 'no_show_b':
      return 'Registrada como no realizada';
    case 'cancelada':
      return 'Cita cancelada';
    default:
      return String(row.status ?? '');
  }
}

function DateCard({ date, label, upcoming, onTap }: { date: Row; label: string; upcoming: boolean; onTap: () => void }) {
  // Called before the early return below, because hooks must run in the same order on every
  // render.
  useModoDark();
  if (!upcoming) {
    return (
      <InfoCard color={QColors.off} shadow="none" onTap={onTap} label={label}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
          <DIcon name="history" size={22} color={QColors.muted} />
          <span style={{ ...QType.small, flex: 1, minWidth: 0 }}>{label}</span>
          <DIcon name="chevron" size={22} color={QColors.muted} />
        </div>
      </InfoCard>
    );
  }
  // Only a string that `Date.parse` can read counts as a slot; with anything else the tile shows
  // an icon in place of month, day and hour. The `!` after `fmtLocal` further down relies on this
  // check.
  const slot = typeof date.slot_ts === 'string' && !Number.isNaN(Date.parse(date.slot_ts)) ? date.slot_ts : null;
  // Cards drawn as upcoming have passed `dateIsActive`, so the status left for the other pill is
  // `proponiendo`.
  const confirmed = date.status === 'confirmada' || date.status === 'reagendada';
  return (
    <InfoCard shadow={QShadow.raised} onTap={onTap} label={label}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 14 }}>
        <div
          style={{
            width: 64,
            height: 72,
            borderRadius: 16,
            background: QColors.gradient,
            color: QColors.onAccent,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            flex: 'none',
          }}
        >
          {slot == null ? (
            <DIcon name="more" size={28} color={QColors.onAccent} />
          ) : (
            <>
              <span style={{ fontSize: 11, fontWeight: 700, letterSpacing: 1 }}>{fmtLocal(slot, 'MMM')!.toUpperCase()}</span>
              <span style={{ fontSize: 26, fontWeight: 800, lineHeight: 1.05 }}>{fmtLocal(slot, 'd')}</span>
              <span style={{ fontSize: 11, fontWeight: 600, whiteSpace: 'nowrap' }}>{fmtLocal(slot, 'h:mm a')}</span>
            </>
          )}
        </div>
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 6 }}>
          <StatusPill label={confirmed ? 'Cita confirmada' : 'Eligiendo franja'} color={confirmed ? QColors.green : QColors.warning} />
          <span style={{ ...QType.h3, width: '100%', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
            {slot == null ? label : fmtLocal(slot, 'EEEE')}
          </span>
        </div>
        <DIcon name="chevron" size={24} color={QColors.muted} />
      </div>
    </InfoCard>
  );
}

/** "Citas": the member's dates, those ahead first, then the rest. */
export function DatesTab() {
  const nav = useNavigator();
  const dates = useProvider(datesProvider);
  useModoDark();
  const refresh = () => invalidate(datesProvider);
  const open = (row: Row) => void nav.push(`/date/${String(row.id)}`);
  return (
    <ScreenScaffold
      title="Tus citas"
      actions={[
        <button key="r" type="button" className="q-icon-btn" aria-label="Actualizar" title="Actualizar" onClick={refresh}>
          <DIcon name="refresh" />
        </button>,
      ]}
      body={
        <PullToRefresh
          onRefresh={() => {
            // The order matters: reading before the invalidation could hand the pull gesture the
            // rows already held.
            refresh();
            return readProvider(datesProvider);
          }}
        >
          {asyncBody(dates, (rows) => {
            if (rows.length === 0)
              return <EmptyState title="Todavía no hay ninguna cita" message="Cuando aceptes una presentación, la cita se agenda aquí." art={QArt.table} />;
            // One predicate and its negation put each row in exactly one section, with the
            // provider's order kept inside it. For confirmada, cancelada, proponiendo, the first
            // and third go under "Lo que viene" and the second under "Antes".
            const active = rows.filter(dateIsActive);
            const past = rows.filter((r) => !dateIsActive(r));
            // A heading is drawn only when its section has rows. Upcoming cards fade in 70 ms
            // apart, so the third one waits 140 ms; past cards appear without a delay.
            return (
              <div style={{ display: 'flex', flexDirection: 'column', gap: 12, paddingTop: 8 }}>
                {active.length > 0 && <Overline text="Lo que viene" />}
                {active.map((r, i) => (
                  <FadeInUp key={String(r.id)} delayMs={70 * i}>
                    <DateCard date={r} label={dateLabel(r)} upcoming onTap={() => open(r)} />
                  </FadeInUp>
                ))}
                {past.length > 0 && <SectionTitle text="Antes" />}
                {past.map((r) => (
                  <DateCard key={String(r.id)} date={r} label={dateLabel(r)} upcoming={false} onTap={() => open(r)} />
                ))}
              </div>
            );
          })}
        </PullToRefresh>
      }
    />
  );
}
