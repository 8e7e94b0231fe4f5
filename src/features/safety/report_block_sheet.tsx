import { useState, type CSSProperties } from 'react';
import type { ScreenContext } from '../../core/checkout';
import { XIcon } from '../../core/components/member_icons';
import { SheetRow, showModal } from '../../core/components/modal';
import { supa } from '../../core/supa';
import { me } from '../onboarding/onboarding_repo';
import { QColors, QType } from '../../core/theme/tokens';
import type { PageHandle } from '../../router/navigator';

/** Report categories: the code sent, the label shown. */
export const REPORT_CATEGORIES: readonly (readonly [code: string, label: string])[] = [
  ['acoso', 'Acoso'],
  ['suplantacion', 'Suplantación'],
  ['agresion', 'Agresión o violencia'],
  ['estafa', 'Estafa'],
  ['contenido_inapropiado', 'Contenido inapropiado'],
  ['otro', 'Otro'],
];

export const REPORT_DETAIL_MAX = 1000;

export interface SheetContext extends ScreenContext {
  page?: PageHandle | null;
}

/** What the detail sheet gives back: the text to send (trimmed, possibly empty) and the field as typed. */
interface Detail {
  send: string;
  typed: string;
}

function DetailSheet({ initial, close }: { initial: string; close: (v: Detail) => void }) {
  const [text, setText] = useState(initial);
  return (
    <div style={{ padding: 24, display: 'flex', flexDirection: 'column', gap: 12 }}>
      <h2 style={{ margin: 0, fontSize: 17, fontWeight: 700, color: QColors.navy }}>Cuéntanos qué pasó</h2>
      <p style={{ ...QType.bodyMuted, margin: 0, textAlign: 'center' }}>
        Entre más detalles nos des, mejor podemos actuar. Esto lo lee nuestro equipo, nunca la otra persona.
      </p>
      <textarea
        className="q-input"
        autoFocus
        autoCapitalize="sentences"
        rows={3}
        maxLength={REPORT_DETAIL_MAX}
        aria-label="Escribe aquí lo que ocurrió…"
        placeholder="Escribe aquí lo que ocurrió…"
        value={text}
        onChange={(e) => setText(e.target.value.slice(0, REPORT_DETAIL_MAX))}
        // Grows with the text from three lines to six (plus the field's 17-point padding above and below), then scrolls.
        style={{ lineHeight: 1.5, minHeight: 'calc(3lh + 34px)', maxHeight: 'calc(6lh + 34px)', resize: 'none', fieldSizing: 'content' } as CSSProperties}
      />
      <span style={{ ...QType.caption, alignSelf: 'flex-end' }}>
        {text.length}/{REPORT_DETAIL_MAX}
      </span>
      <button type="button" className="q-btn-filled" style={{ width: '100%' }} onClick={() => close({ send: text.trim(), typed: text })}>
        Enviar reporte
      </button>
      <button type="button" className="q-btn-text" onClick={() => close({ send: '', typed: text })}>
        Enviar sin detalle
      </button>
    </div>
  );
}

/** The detail sheet, its field prefilled with [initial]; null when dismissed. */
export async function _pedirDetalle(ctx: SheetContext, initial = ''): Promise<Detail | null> {
  const v = await showModal<Detail>((close) => <DetailSheet initial={initial} close={close} />, { tall: true, label: 'Cuéntanos qué pasó', page: ctx.page });
  return v ?? null;
}

/** Report or block [otherId]: a chain of sheets, then one write. The caller's screen is left as it is. */
export async function showReportBlockSheet(ctx: SheetContext, otherId: string): Promise<void> {
  const choice = await showModal<'report' | 'block'>(
    (close) => (
      <div style={{ padding: '8px 0' }}>
        <SheetRow icon={<XIcon name="flag" size={24} />} label="Reportar" onTap={() => close('report')} />
        <SheetRow icon={<XIcon name="block" size={24} />} label="Bloquear" onTap={() => close('block')} />
      </div>
    ),
    { label: 'Reportar o bloquear', page: ctx.page },
  );
  if (!ctx.isMounted()) return;
  if (choice === 'block') {
    try {
      const { error } = await supa().from('blocks').upsert({ blocker: me(), blocked: otherId });
      if (error) throw error;
      if (ctx.isMounted()) ctx.showSnack('Persona bloqueada.');
    } catch {
      if (ctx.isMounted()) ctx.showSnack('Algo falló. Intenta de nuevo.');
    }
    return;
  }
  if (choice !== 'report') return;
  const category = await showModal<string>(
    (close) => (
      <div style={{ padding: '8px 0' }}>
        <SheetRow label="¿Qué pasó?" bold />
        {REPORT_CATEGORIES.map(([code, label]) => (
          <SheetRow key={code} label={label} onTap={() => close(code)} />
        ))}
      </div>
    ),
    { label: '¿Qué pasó?', page: ctx.page },
  );
  if (category == null || !ctx.isMounted()) return;
  // A failed send reopens the detail sheet with what was typed, so nothing is lost; dismissing it ends the chain.
  let typed = '';
  for (;;) {
    const detail = await _pedirDetalle(ctx, typed);
    if (detail == null || !ctx.isMounted()) return;
    typed = detail.typed;
    try {
      const { error } = await supa().rpc('report_user', { p_reported: otherId, p_category: category, p_detail: detail.send === '' ? undefined : detail.send });
      if (error) throw error;
      if (ctx.isMounted()) ctx.showSnack('Reporte enviado. Nuestro equipo lo revisa.');
      return;
    } catch {
      if (!ctx.isMounted()) return;
      ctx.showSnack('Algo falló. Intenta de nuevo.');
    }
  }
}
