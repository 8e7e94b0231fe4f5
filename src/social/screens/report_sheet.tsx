/*
 * Asks for a reason in a bottom sheet and sends the report to SocialRepo. The tapped category
 * closes the sheet with its key, which becomes the result reportContent waits for. A snack then
 * gives the outcome, either thanks matched to the target or a failure text.
 */
import { Analytics } from '../../core/analytics';
import { showSnack } from '../../core/components/snack';
import { FONT_BASE, FONT_DISPLAY } from '../../core/theme/tokens';
import type { PageHandle } from '../../router/navigator';
import { paletaActual } from '../../design/palettes';
import { SocialRepo, type SocialPost } from '../social_repo';
import { useVp } from '../social_theme';
import { openSheet } from '../ui/overlay';
import { failText } from './fail_text';

/**
 * The value goes unchanged to the repository and to analytics, and it also selects the thanks
 * text.
 */
export type ReportTarget = 'post' | 'comment' | 'account';

/**
 * The array order is the order on screen. The label is just display text, while the key is what
 * gets reported and also serves as React key, so keys must stay unique.
 */
export const REPORT_CATEGORIES: readonly { key: string; label: string }[] = [
  { key: 'minor', label: 'Hay un menor de edad' },
  { key: 'nudity', label: 'Desnudez o contenido sexual' },
  { key: 'harassment', label: 'Acoso o discurso de odio' },
  { key: 'hate', label: 'Odio o discriminación' },
  { key: 'fraud', label: 'Estafa o fraude' },
  { key: 'violence', label: 'Violencia o amenazas' },
  { key: 'spam', label: 'Spam o fraude' },
  { key: 'other', label: 'Otro motivo' },
];

/**
 * The Record type demands a text for each target, so adding one to ReportTarget without a text
 * here fails to compile.
 */
const THANKS: Record<ReportTarget, string> = {
  post: 'Gracias. Revisaremos esta publicación.',
  comment: 'Gracias. Revisaremos este comentario.',
  account: 'Gracias. Revisaremos esta cuenta.',
};

/**
 * Fallback handed to failText together with the caught error.
 */
export const REPORT_FAILED = 'No se pudo enviar la denuncia. Inténtalo de nuevo.';

/**
 * There is no separate confirm step: tapping a category calls onPick at once, which ends the
 * sheet.
 */
function ReportBody({ onPick }: { onPick: (key: string) => void }) {
  const vp = useVp();
  // The height is capped and the content scrolls, so the last categories stay reachable on short
  // screens.
  return (
    <div style={{ background: vp.surface, color: vp.text, borderRadius: '24px 24px 0 0', paddingBottom: 'calc(12px + var(--q-safe-bottom, 0px))', maxHeight: '100%', overflowY: 'auto' }}>
      <div aria-hidden style={{ width: 42, height: 5, borderRadius: 3, background: vp.line, margin: '10px auto 12px' }} />
      <h2 style={{ margin: '0 20px 6px', fontFamily: FONT_DISPLAY, fontSize: 22, fontWeight: 800 }}>¿Por qué lo denuncias?</h2>
      <p style={{ margin: '0 20px 10px', fontFamily: FONT_BASE, fontSize: 14, color: vp.muted }}>Tu denuncia es anónima. Una persona del equipo la revisa.</p>
      {REPORT_CATEGORIES.map((c) => (
        <button key={c.key} type="button" className="q-ink" onClick={() => onPick(c.key)} style={{ display: 'block', width: '100%', textAlign: 'left', background: 'none', border: 'none', color: vp.text, fontFamily: FONT_BASE, fontSize: 16, fontWeight: 600, padding: '14px 20px', cursor: 'pointer' }}>
          {c.label}
        </button>
      ))}
    </div>
  );
}

/**
 * Asks why, then reports the post, comment or account. The thanks names what was reported;
 * a failed report says so instead of thanking. [shown] tells whether the calling view is still on screen.
 */
export async function reportContent(page: PageHandle | null, shown: () => boolean, targetType: ReportTarget, targetId: string): Promise<void> {
  // The sheet's close function is passed straight in as onPick, so the tapped key is the value
  // this await yields.
  const key = await openSheet<string>({ label: '¿Por qué lo denuncias?', page }, (close) => <ReportBody onPick={close} />);
  // Null means no category was chosen, and nothing is sent. The report is also dropped if the
  // calling view went away while the sheet was open.
  if (key == null || !shown()) return;
  // Read here with a plain function because hooks such as useVp cannot run outside a component.
  const palette = paletaActual();
  try {
    // Awaited so that the analytics event and the thanks follow a successful report only. The view
    // is not checked again afterwards, so the outcome shows even if the member has moved on.
    await SocialRepo.report(targetType, targetId, key);
    void Analytics.track('social_report_sent', { category: key, target: targetType });
    showSnack(THANKS[targetType], { palette });
  } catch (e) {
    showSnack(failText(e, REPORT_FAILED), { palette });
  }
}

export function reportPost(page: PageHandle | null, shown: () => boolean, post: SocialPost): Promise<void> {
  return reportContent(page, shown, 'post', post.id);
}
