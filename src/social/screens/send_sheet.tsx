/*
 * Lets a member send a post to people by direct message or share it outside the app. An empty
 * search fills the grid on opening and each keystroke searches again; tapping people selects them,
 * and the selection decides whether the bottom row offers the outside options or the send button.
 * A direct send remembers who has received the post, so that a retry skips them. Both ways raise
 * the share count on the post object itself, which the opening screen also holds.
 */
import { useEffect, useRef, useState } from 'react';
import { Analytics } from '../../core/analytics';
import { MIcon } from '../../core/components/icons';
import { showSnack } from '../../core/components/snack';
import { FONT_BASE } from '../../core/theme/tokens';
import { QuelmaPaletteX } from '../../design/palettes';
import { useMounted } from '../../features/auth/use_mounted';
import { openUrl } from '../../platform/external';
import { clipboard } from '../../platform/clipboard';
import type { PageHandle } from '../../router/navigator';
import { SocialRepo, type ShareTarget, type SocialPost } from '../social_repo';
import { useVp } from '../social_theme';
import { CIcon, type ContentIconName } from '../ui/content_icons';
import { GlassPanel, PressScale, RingAvatar } from '../ui/kit';
import { openSheet } from '../ui/overlay';
import { failText } from './fail_text';
import { postLink, type PostActions } from './post_actions';

/** WhatsApp's click-to-chat address carrying who posted and the link, without the caption. */
export function whatsappUrl(post: SocialPost): string {
  // The text must be encoded because it holds a line break and a link whose own characters could
  // end the parameter early. For the handle "ana" it begins %40ana%20en%20Quelma%0A.
  return `https://wa.me/?text=${encodeURIComponent(`@${post.handle} en Quelma\n${postLink(post)}`)}`;
}

function SendSheet({ post, actions, close }: { post: SocialPost; actions: PostActions; close: () => void }) {
  const vp = useVp();
  const shown = useMounted();
  const [query, setQuery] = useState('');
  // Holds ids, not targets, so people stay selected when a new search no longer lists them.
  const [selected, setSelected] = useState<readonly string[]>([]);
  // Null means that no answer has come yet and shows the spinner; an empty list shows the hint.
  // Later searches leave the old results up until the new ones arrive.
  const [targets, setTargets] = useState<ShareTarget[] | null>(null);
  const [busy, setBusy] = useState(false);
  const generation = useRef(0);
  // Recipients who already received the post in an earlier attempt of this sheet.
  const delivered = useRef(new Set<string>());
  const box = useRef<HTMLDivElement>(null);

  const search = async (q: string) => {
    // Counted up before the request, so that typing on while it runs makes this answer outdated.
    const mine = ++generation.current;
    let answer: ShareTarget[];
    try {
      answer = await SocialRepo.shareTargets(q);
    } catch {
      // A failed search is treated as one without results, so the spinner does not stay forever.
      answer = [];
    }
    // Only the answer to the latest query is shown; older, slower ones are dropped.
    if (shown() && mine === generation.current) setTargets(answer);
  };
  useEffect(() => void search(''), []);

  // Works on the latest state, so quick taps in a row are all counted. A second tap on the same
  // person takes them out again.
  const toggle = (id: string) => setSelected((s) => (s.includes(id) ? s.filter((x) => x !== id) : [...s, id]));

  const send = async () => {
    if (selected.length === 0 || busy) return;
    setBusy(true);
    // With a, b and c selected and only a reached before a failure, a retry sends to b and c. The
    // selection itself keeps all three.
    const to = selected.filter((id) => !delivered.current.has(id));
    try {
      // Ids are noted one by one through the callback, not after the whole send, so a failure
      // partway keeps what was already reached.
      await SocialRepo.sendPostTo(to, post, (id) => delivered.current.add(id));
      // Goes up by one for a completed send, however many people it went to, and even if the sheet
      // was closed in the meantime.
      post.shareCount += 1;
      void Analytics.track('post_sent_dm', { count: selected.length });
      if (shown()) {
        // After a successful send busy is not reset, because the sheet closes.
        close();
        showSnack('Enviado', { palette: vp });
      }
    } catch (e) {
      if (shown()) {
        // Frees the button for another try; the selection is still there.
        setBusy(false);
        showSnack(failText(e, 'No se pudo enviar el mensaje.'), { palette: vp });
      }
    }
  };

  // The step answers whether the share took place. On false, or when it throws, neither the count
  // on the post nor the recorded share changes.
  const external = async (step: () => Promise<boolean>) => {
    try {
      if (!(await step())) return;
      post.shareCount += 1;
      await SocialRepo.recordShare(post.id);
    } catch {
      // Silent: a failed step counts no share.
    }
  };

  const actionButton = (label: string, icon: ContentIconName, run: () => void) => (
    <PressScale key={label} as="button" scale={0.9} label={label} onTap={run} style={{ width: 78, flex: 'none', background: 'none', border: 'none', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 6, cursor: 'pointer', padding: 0 }}>
      <span style={{ width: 54, height: 54, borderRadius: 27, background: vp.surface2, border: `1px solid ${QuelmaPaletteX.controlBorder(vp)}`, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CIcon name={icon} color={vp.text} />
      </span>
      <span style={{ fontFamily: FONT_BASE, fontSize: 12, color: vp.text, textAlign: 'center', lineHeight: 1.2 }}>{label}</span>
    </PressScale>
  );

  let area;
  if (targets == null) area = <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}><span className="q-spinner" role="progressbar" aria-label="Cargando" style={{ width: 28, height: 28, borderWidth: 3, color: vp.accent }} /></div>;
  else if (targets.length === 0)
    area = <p style={{ margin: 0, padding: 24, textAlign: 'center', fontFamily: FONT_BASE, color: vp.muted }}>Sigue a alguien o escribe un mensaje primero para poder enviarle publicaciones.</p>;
  else
    area = (
      <div style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', padding: '0 12px' }}>
        {targets.map((t) => {
          // Marks the person in three ways at once: the ring, the check mark and the pressed
          // state.
          const on = selected.includes(t.userId);
          return (
            <PressScale key={t.userId} as="button" scale={0.93} label={t.displayName} onTap={() => toggle(t.userId)} style={{ aspectRatio: '0.82', background: 'none', border: 'none', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 6, cursor: 'pointer', minWidth: 0 }}>
              <span aria-pressed={on} style={{ position: 'relative' }} data-selected={on || undefined}>
                <RingAvatar name={t.displayName} size={62} ring={on} imageUrl={t.avatarUrl} />
                {on && (
                  <span style={{ position: 'absolute', right: -2, bottom: -2, width: 22, height: 22, borderRadius: 11, background: vp.accent, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
                    <CIcon name="check" size={16} color={vp.onAccent} />
                  </span>
                )}
              </span>
              <span style={{ maxWidth: '100%', fontFamily: FONT_BASE, fontSize: 13, color: vp.text, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{t.displayName}</span>
            </PressScale>
          );
        })}
      </div>
    );

  // The height is fixed, so the sheet does not jump as results come and go; only the middle area
  // scrolls. "Copiar enlace", WhatsApp and "Compartir en…" give way to "Enviar" as soon as one
  // person is selected.
  return (
    <GlassPanel radius={30} blur={24} padding={0}>
      <div ref={box} style={{ height: '70dvh', display: 'flex', flexDirection: 'column', background: `color-mix(in srgb, ${vp.surface} 86%, transparent)`, color: vp.text }}>
        <div aria-hidden style={{ width: 42, height: 5, borderRadius: 3, background: QuelmaPaletteX.controlBorder(vp), margin: '10px auto 10px', flex: 'none' }} />
        <div style={{ position: 'relative', margin: '0 16px 8px', flex: 'none' }}>
          <MIcon name="search" size={22} color={vp.muted} style={{ position: 'absolute', left: 14, top: '50%', transform: 'translateY(-50%)', pointerEvents: 'none' }} />
          <input
            className="q-input"
            type="search"
            aria-label="Buscar"
            placeholder="Buscar"
            value={query}
            onChange={(e) => {
              setQuery(e.target.value);
              // Searches with the event's value, because query keeps the old text until the next
              // render.
              void search(e.target.value);
            }}
            style={{ paddingLeft: 46 }}
          />
        </div>
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>{area}</div>
        {selected.length === 0 ? (
          <div style={{ height: 98, flex: 'none', display: 'flex', gap: 4, overflowX: 'auto', padding: '8px 16px 0' }}>
            {actionButton('Copiar enlace', 'link', () =>
              void (async () => {
                try {
                  await clipboard().writeText(postLink(post));
                } catch {
                  // If the clipboard refuses, no message appears and no share is counted.
                  return;
                }
                if (shown()) showSnack('Enlace copiado', { palette: vp });
                // The copying is already done here, so the step only answers true to have the
                // share counted.
                await external(async () => true);
              })(),
            )}
            {actionButton('WhatsApp', 'chat', () => void external(() => openUrl(whatsappUrl(post))))}
            {actionButton('Compartir en…', 'share', () => void actions.share(box.current))}
          </div>
        ) : (
          <div style={{ padding: '8px 16px 0', flex: 'none' }}>
            <button type="button" className="q-btn-filled" disabled={busy} onClick={() => void send()} style={{ width: '100%', minHeight: 50 }}>
              Enviar
            </button>
          </div>
        )}
        <div style={{ height: 'calc(8px + var(--q-safe-bottom, 0px))', flex: 'none' }} />
      </div>
    </GlassPanel>
  );
}

/** The send sheet of a post: to people by direct message, or outside the app. Completes when it closes. */
export async function openSendSheet(page: PageHandle | null, post: SocialPost, actions: PostActions): Promise<void> {
  // Waits until the sheet has closed, which lets the reel page redraw its counts afterwards.
  await openSheet({ label: 'Enviar publicación', page }, (close) => <SendSheet post={post} actions={actions} close={() => close(undefined)} />);
}
