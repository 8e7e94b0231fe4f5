/*
 * Shows the member's balance and club status, opens a checkout outside the app for a chosen plan,
 * and recognises the payment when the member comes back. A purchase stores its reference in a wait
 * record held in a ref. Returns to the foreground advance that record and re-read the balance, and
 * a fresh balance in turn triggers a query for a grant of the stored references. The record must
 * be written before the checkout opens and before the balance is invalidated, since the later
 * steps read it.
 */
import { format } from 'date-fns';
import { es } from 'date-fns/locale';
import { useEffect, useRef } from 'react';
import { Analytics } from '../../core/analytics';
import { buildProductReference, openCheckout } from '../../core/checkout';
import { asyncBody } from '../../core/components/async_body';
import { InfoCard } from '../../core/components/info_card';
import { Overline } from '../../core/components/labels';
import { XIcon } from '../../core/components/member_icons';
import { ScreenScaffold } from '../../core/components/screen_scaffold';
import { showSnack } from '../../core/components/snack';
import { Prices } from '../../core/prices';
import { invalidate, useProvider } from '../../core/provider';
import { entitlementsProvider, type Row } from '../../core/providers';
import { currentUserId, supa } from '../../core/supa';
import { useModoDark } from '../../core/theme/publish';
import { QColors, QShadow, QType } from '../../core/theme/tokens';
import { onResume } from '../../platform/lifecycle';
import { useScreenContext } from '../screen_context';

/**
 * The code becomes part of the payment reference and is what the backend grants by, so it must
 * match the backend's product codes; the other fields are only for display. Prices are functions,
 * so they are worked out at render time.
 */
export const PLANS = [
  { code: 'paquete_3', title: 'Paquete de 3 presentaciones', price: () => Prices.cop(60000), note: 'Se descuentan solo cuando el match es mutuo.', highlighted: false },
  { code: 'paquete_5', title: 'Paquete de 5 presentaciones', price: () => Prices.cop(90000), note: 'Dos presentaciones más que el de 3.', highlighted: false },
  { code: 'club', title: 'Club Quelma (mensual)', price: () => Prices.copPerMonth(), note: '5 presentaciones a la semana en vez de 3, y un cupo de cena al mes.', highlighted: true },
] as const;

/**
 * Anything but a finite number counts as 0, so a missing row or a text value such as "5" shows 0;
 * a fraction is cut, 3.7 to 3.
 */
export function availableOf(row: Row | null | undefined): number {
  const v = row?.presentations_available;
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0;
}

export function clubActive(row: Row | null | undefined, now = Date.now()): boolean {
  const c = row?.club_until;
  // An unreadable date parses to NaN, which is never greater than now, so it counts as inactive,
  // as does a date equal to now.
  return typeof c === 'string' && Date.parse(c) > now;
}

/** "d MMM" in Spanish, local time. */
export function dayMonth(iso: string): string {
  // date-fns throws on an invalid date, so check the value first, as the balance card does through
  // clubActive.
  return format(new Date(iso), 'd MMM', { locale: es });
}

/** Whether the backend has granted one of [references] to the member. */
export async function paymentGranted(references: readonly string[]): Promise<boolean> {
  // With nothing to look for, the answer is no and no request is made.
  if (references.length === 0) return false;
  const { data, error } = await supa().from('payment_grants').select('reference').in('reference', references);
  if (error) throw error;
  // One match is enough: with two references pending, a grant of either gives true.
  return (data ?? []).length > 0;
}

/** How the wait for a payment goes: which returns re-read the balance and what they say. */
export interface PaymentWait {
  awaiting: boolean;
  /**
   * Returns counted since the latest purchase, 0 to 3 while waiting.
   */
  resumes: number;
  /**
   * References opened during this wait. The array is replaced and not changed in place, because
   * the screen compares its identity to tell whether a purchase came in between.
   */
  references: string[];
}

/** A return to the foreground while waiting: re-read; the first three say so, the fourth ends the wait. */
export function onWaitResume(w: PaymentWait): { next: PaymentWait; reread: boolean; snack: string | null } {
  if (!w.awaiting) return { next: w, reread: false, snack: null };
  // Starting at 0, returns one to three store 1, 2 and 3 and keep the same references array; the
  // fourth reaches 4 and resets everything, yet still asks for a re-read.
  const resumes = w.resumes + 1;
  if (resumes <= 3) return { next: { ...w, resumes }, reread: true, snack: 'Verificando tu pago…' };
  return { next: { awaiting: false, resumes: 0, references: [] }, reread: true, snack: null };
}

/** The balance card; its gradient is light in the light mode, so its text takes the mode's colours. */
export function _Balance({ row }: { row: Row | null }) {
  // True only for a row with a readable date still ahead, which is why the club block can use row!
  // and format the date unchecked.
  const active = clubActive(row);
  return (
    <InfoCard gradient={QColors.gradientNavy} shadow={QShadow.raised}>
      <div style={{ display: 'flex', alignItems: 'flex-start', color: QColors.navy }}>
        <div style={{ flex: 1 }}>
          <Overline text="Presentaciones disponibles" />
          <div style={{ height: 4 }} />
          <div style={{ fontSize: 40, fontWeight: 800, letterSpacing: -1.5, lineHeight: 1.1 }}>{availableOf(row)}</div>
        </div>
        {active && (
          <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end' }}>
            <span style={{ background: QColors.gradient, color: '#FFFFFF', borderRadius: 999, padding: '5px 9px', fontSize: 10.5, fontWeight: 800, letterSpacing: 1 }}>CLUB</span>
            <div style={{ height: 8 }} />
            <span style={{ fontSize: 13 }}>{dayMonth(String(row!.club_until))}</span>
          </div>
        )}
      </div>
    </InfoCard>
  );
}

function Plan({ plan, onTap }: { plan: (typeof PLANS)[number]; onTap: () => void }) {
  const hi = plan.highlighted;
  return (
    <InfoCard onTap={onTap} label={plan.title} border={hi ? `2px solid ${QColors.coral}` : `1px solid ${QColors.line}`} shadow={hi ? QShadow.raised : QShadow.card}>
      {hi && (
        <div style={{ marginBottom: 12 }}>
          <span style={{ background: QColors.gradient, color: QColors.onAccent, borderRadius: 999, padding: '4px 10px', fontSize: 10, fontWeight: 800, letterSpacing: 1 }}>EL MÁS ELEGIDO</span>
        </div>
      )}
      <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <div style={{ flex: 1 }}>
          <div style={QType.h3}>{plan.title}</div>
          <div style={{ height: 4 }} />
          <div style={{ ...QType.caption, lineHeight: 1.45 }}>{plan.note}</div>
        </div>
        <div style={{ fontSize: 18, fontWeight: 800, letterSpacing: -0.5, color: hi ? QColors.coral : QColors.navy, whiteSpace: 'nowrap' }}>{plan.price()}</div>
      </div>
    </InfoCard>
  );
}

/** "/paywall": the balance, three plans, and the wait for a payment made outside the app. */
export function PaywallScreen() {
  useModoDark();
  const ctx = useScreenContext();
  const ent = useProvider(entitlementsProvider);
  // A ref, so the resume handler registered once at mount sees the current wait, and changing it
  // causes no render.
  const wait = useRef<PaymentWait>({ awaiting: false, resumes: 0, references: [] });

  // The profile tab keeps the balance watched: the paywall starts from a fresh read of it.
  useEffect(() => invalidate(entitlementsProvider), []);
  useEffect(
    () =>
      onResume(() => {
        if (!ctx.isMounted()) return;
        const r = onWaitResume(wait.current);
        // Stored before the balance is invalidated: on the fourth return the wait is already over
        // when the new balance comes in, so no grant query follows.
        wait.current = r.next;
        if (r.reread) invalidate(entitlementsProvider);
        if (r.snack) showSnack(r.snack);
      }),
    [],
  );

  // Every new balance read while waiting asks whether the awaited payment was granted: only that
  // grant confirms the payment (a credit spent or given otherwise meanwhile does not).
  const value = ent.status === 'data' ? ent.data : undefined;
  // Runs again when the value changes or a refresh starts or ends, so a re-read that returns the
  // same balance still leads to a check. A failed query is ignored and leaves the wait as it was
  // for the next read.
  useEffect(() => {
    if (ent.status !== 'data' || !wait.current.awaiting) return;
    const refs = wait.current.references;
    void paymentGranted(refs).then(
      (granted) => {
        // The answer may come late. It counts only if the screen is still there, the wait is still
        // on and no newer purchase has replaced the array; a return in the meantime keeps the same
        // array and so does not discard it.
        if (!granted || !ctx.isMounted() || !wait.current.awaiting || wait.current.references !== refs) return;
        wait.current = { awaiting: false, resumes: 0, references: [] };
        showSnack('¡Pago aplicado! Tu cuenta ya está al día.');
      },
      () => {},
    );
  }, [value, ent.status === 'data' && ent.refreshing]);

  const buy = async (code: string) => {
    const me = currentUserId();
    if (!me) return;
    const reference = buildProductReference(code, me);
    // A second purchase during a wait joins the first: paquete_3 then paquete_5 keeps both
    // references, and either grant confirms. The count of returns starts over.
    const refs = wait.current.awaiting ? [...wait.current.references, reference] : [reference];
    wait.current = { awaiting: true, resumes: 0, references: refs };
    // The wait is already set here, so a return that fires while the checkout is opening is
    // counted.
    const opened = await openCheckout(ctx, reference);
    if (opened) void Analytics.track('payment_opened', { product_code: code, reference });
    else if (ctx.isMounted() && wait.current.references === refs) wait.current = { awaiting: false, resumes: 0, references: [] };
  };

  // The plans sit outside asyncBody, so a loading or failed balance does not hide them. The
  // refresh button re-reads the balance without using up one of the three announced returns.
  return (
    <ScreenScaffold
      title="Pagas cuando hay match real"
      up="/home"
      actions={[
        <button key="r" type="button" className="q-icon-btn" aria-label="Actualizar" title="Actualizar" onClick={() => invalidate(entitlementsProvider)}>
          <XIcon name="refresh" size={24} />
        </button>,
      ]}
      body={
        <div style={{ paddingBottom: 24 }}>
          <p style={{ ...QType.bodyMuted, margin: '0 0 24px' }}>
            Aquí no se paga por mirar ni por visibilidad. Pagas la presentación solo cuando ambos quieren conocerse — y la cita queda agendada.
          </p>
          {asyncBody(ent, (row) => (
            <_Balance row={row} />
          ))}
          <div style={{ height: 16 }} />
          <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
            {PLANS.map((p) => (
              <Plan key={p.code} plan={p} onTap={() => void buy(p.code)} />
            ))}
          </div>
          <div style={{ height: 16 }} />
          <InfoCard color={`color-mix(in srgb, ${QColors.green} 7%, transparent)`} shadow="none">
            <div style={{ display: 'flex', gap: 12, alignItems: 'flex-start' }}>
              <XIcon name="lock" size={20} color={QColors.green} />
              <span style={{ ...QType.small, lineHeight: 1.5, fontWeight: 600 }}>
                Lo que NUNCA vendemos: visibilidad, boosts, superlikes ni "ver quién te dio like". Aquí nadie paga por saltarse la fila.
              </span>
            </div>
          </InfoCard>
        </div>
      }
    />
  );
}
