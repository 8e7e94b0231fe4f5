/*
 * Shows the comments of one post in a sheet where the member can write, reply, like, delete and
 * report. openComments opens CommentsSheet, which loads a flat list from SocialRepo and has
 * threads arrange it for drawing. Sending and deleting wait for the backend, then adjust the count
 * on the post object they were handed and load the list again. A like works the other way round:
 * it changes the comment at once and is taken back if the request fails. Loading, that rollback
 * and the messages ask shown() first, because the sheet may have closed during the wait.
 */
import { startTransition, useDeferredValue, useEffect, useRef, useState } from 'react';
import { Analytics } from '../../core/analytics';
import { showSnack } from '../../core/components/snack';
import { FONT_BASE, FONT_DISPLAY } from '../../core/theme/tokens';
import { QuelmaPaletteX } from '../../design/palettes';
import { currentUserId } from '../../core/supa';
import { mediumImpact, selectionClick } from '../../platform/haptics';
import { useMounted } from '../../features/auth/use_mounted';
import type { PageHandle } from '../../router/navigator';
import { useWarningRed } from '../entry/entry_page';
import { SocialRepo, type SocialComment, type SocialPost } from '../social_repo';
import { SS } from '../social_texts';
import { useVp } from '../social_theme';
import { CIcon } from '../ui/content_icons';
import { ErrorRetry, GlassPanel, PressScale, RingAvatar, RowsSkeleton } from '../ui/kit';
import { openSheet } from '../ui/overlay';
import { failText } from './fail_text';
import { timeAgo } from './post_parts';
import { reportContent } from './report_sheet';

/**
 * The heart is followed by U+FE0F, which asks for its emoji form; without it some systems draw a
 * plain text glyph. The characters also serve as React keys in the emoji row, so they must stay
 * distinct.
 */
export const EMOJI = ['\u2764\uFE0F', '🙌', '🔥', '👏', '😢', '😍', '😮', '😂'];

export const HIDDEN_NOTE = 'Oculto por tus palabras ocultas: solo lo ven tú y quien lo escribió';

/**
 * Both fields hold the very objects of the loaded list, not copies, so a like written to a comment
 * shows up here as well.
 */
export interface Thread {
  comment: SocialComment;
  replies: SocialComment[];
}

/** Top-level comments in list order, each with its replies; replies to a missing parent are left out. */
export function threads(list: readonly SocialComment[]): Thread[] {
  // Replies are matched against top-level ids only, so a reply whose parent is itself a reply
  // would not be drawn. With t1, r1 under t1 and x under r1, the result is one thread holding r1
  // alone. That is why send never stores a reply as the parent.
  return list.filter((c) => c.parentId == null).map((comment) => ({ comment, replies: list.filter((r) => r.parentId === comment.id) }));
}

/** What the comment menu offers the member for [c] on [post]. */
export function commentMenuRights(c: SocialComment, post: SocialPost, me: string | null): { remove: boolean; report: boolean } {
  // The post's author may remove other people's comments too, and then gets both rows. Someone who
  // is neither author gets only the report.
  return { remove: c.authorId === me || post.authorId === me, report: c.authorId !== me };
}

/**
 * Resolves to undefined when the sheet closes without a choice. Handing close on as onPick makes
 * one tap both close the sheet and deliver the answer.
 */
function commentMenu(page: PageHandle | null, rights: { remove: boolean; report: boolean }): Promise<'delete' | 'report' | undefined> {
  return openSheet<'delete' | 'report'>({ label: 'Opciones del comentario', page }, (close) => <CommentMenuBody rights={rights} onPick={close} />);
}

function CommentMenuBody({ rights, onPick }: { rights: { remove: boolean; report: boolean }; onPick: (v: 'delete' | 'report') => void }) {
  const vp = useVp();
  const red = useWarningRed();
  const row = { display: 'flex', alignItems: 'center', gap: 16, width: '100%', padding: '16px 20px', background: 'none', border: 'none', fontFamily: FONT_BASE, fontSize: 16, fontWeight: 600, cursor: 'pointer' } as const;
  return (
    <div style={{ background: vp.surface, borderRadius: '24px 24px 0 0', padding: '8px 0 calc(8px + var(--q-safe-bottom, 0px))' }}>
      {rights.remove && (
        <button type="button" className="q-ink" style={{ ...row, color: red }} onClick={() => onPick('delete')}>
          <CIcon name="delete" color={red} />
          Eliminar comentario
        </button>
      )}
      {rights.report && (
        <button type="button" className="q-ink" style={{ ...row, color: vp.text }} onClick={() => onPick('report')}>
          <CIcon name="flag" color={vp.text} />
          Denunciar comentario
        </button>
      )}
    </div>
  );
}

/** The sheet of one post's comments: threads of one level, "Te vi", replies, a new comment. */
export function CommentsSheet({ post, page }: { post: SocialPost; page?: PageHandle | null }) {
  const vp = useVp();
  const shown = useMounted();
  // Null means not loaded yet and shows the skeleton; an empty array is a loaded post without
  // comments and shows its own text.
  const [list, setList] = useState<SocialComment[] | null>(null);
  const [loadError, setLoadError] = useState(false);
  // Ids of the top-level comments whose replies are open. It is replaced by a new Set on each
  // change, because React skips the redraw when it gets the same object back.
  const [expanded, setExpanded] = useState<ReadonlySet<string>>(new Set());
  // The comment being answered, which may itself be a reply; send works out the thread's parent
  // from it.
  const [target, setTarget] = useState<SocialComment | null>(null);
  const [sending, setSending] = useState(false);
  const [text, setText] = useState('');
  // Likes change comment objects in place, which React cannot notice. Raising this number forces
  // the redraw; its value is not read.
  const [, setTick] = useState(0);
  const input = useRef<HTMLInputElement>(null);
  // A ref and not state, so that a load started by an older render still sees the current value
  // when it fails.
  const loaded = useRef(false);
  // The tap draws the sheet's frame; what it holds follows in a transition, drawn in slices.
  const full = useDeferredValue(true, false);

  const load = async () => {
    try {
      const next = await SocialRepo.comments(post.id);
      if (!shown()) return;
      loaded.current = true;
      // The list is drawn in a transition, in slices between the frames of the sheet's rise.
      startTransition(() => {
        setList(next);
        setLoadError(false);
      });
    } catch {
      // Once a list has been shown, a failed reload keeps it on screen and stays silent; the error
      // view is for a first load that never succeeded.
      if (shown() && !loaded.current) setLoadError(true);
    }
  };
  // Runs once, on mount. The void matters because an effect may return only a cleanup function,
  // not a promise.
  useEffect(() => void load(), []);

  const toggleLike = (c: SocialComment) => {
    void selectionClick();
    const value = !c.liked;
    // Kept for the rollback: a count of 3 goes to 4 on a like, and a failure takes off the same 1.
    // Undoing the step instead of restoring an old total keeps any other change made in the
    // meantime.
    const delta = value ? 1 : -1;
    c.liked = value;
    c.teViCount += delta;
    setTick((n) => n + 1);
    SocialRepo.setCommentLike(c.id, value).catch(() => {
      if (!shown()) return;
      c.liked = !value;
      c.teViCount -= delta;
      setTick((n) => n + 1);
    });
  };

  const startReply = (c: SocialComment) => {
    setTarget(c);
    const prefix = `@${c.handle} `;
    setText(prefix);
    // The new text reaches the field only when React has drawn it, so focus and cursor wait a
    // frame; set at once, the position could lie past the end of the old text.
    requestAnimationFrame(() => {
      const el = input.current;
      if (!el) return;
      el.focus();
      el.setSelectionRange(prefix.length, prefix.length);
    });
  };

  const send = async () => {
    const body = text.trim();
    // Enter in the form and the round button both end up here, so blank text and a second send
    // during the first are stopped at this point.
    if (body === '' || sending) return;
    setSending(true);
    // Keeps threads one level deep. Answering t1 gives t1, answering r1 under t1 gives t1 as well,
    // and a comment without a target gives null.
    const parent = target == null ? null : (target.parentId ?? target.id);
    try {
      await SocialRepo.addComment(post.id, body, parent);
      // Opens the thread so that the new reply is visible after the reload and not folded behind
      // the "Ver respuestas" button.
      if (parent) setExpanded((s) => new Set(s).add(parent));
      if (shown()) {
        setText('');
        setTarget(null);
      }
      // Comes after the backend's yes, so a failure leaves the count alone, and outside the
      // shown() check, because the post object outlives the sheet. The heading reads it on the
      // next draw.
      post.commentCount += 1;
      void Analytics.track('comment_sent');
      // load catches its own errors, so a failed reload cannot end in the catch below and report a
      // sent comment as unsent.
      await load();
    } catch (e) {
      if (shown()) showSnack(failText(e, 'No se pudo enviar el comentario.'), { palette: vp });
    } finally {
      // Runs after the reload too, so the button stays busy until the list has answered, and it is
      // freed on failure as well.
      if (shown()) setSending(false);
    }
  };

  const menu = async (c: SocialComment) => {
    const rights = commentMenuRights(c, post, currentUserId());
    if (!rights.remove && !rights.report) return;
    void mediumImpact();
    const choice = await commentMenu(page ?? null, rights);
    // Stops when the menu was closed without a pick, or when the comments sheet itself went away
    // while the menu was open.
    if (!choice || !shown()) return;
    if (choice === 'report') return reportContent(page ?? null, shown, 'comment', c.id);
    try {
      await SocialRepo.deleteComment(c.id);
      // The count held here can lag behind the backend, so it is kept from going below 0.
      post.commentCount = Math.max(0, post.commentCount - 1);
      if (shown()) showSnack('Comentario eliminado', { palette: vp });
      await load();
    } catch (e) {
      if (shown()) showSnack(failText(e, 'No se pudo publicar. Inténtalo de nuevo.'), { palette: vp });
    }
  };

  // Draws a comment or a reply. The reply's indent of 44 is the parent's avatar of 34 plus the gap
  // of 10, so its smaller avatar lines up with the parent's text.
  const row = (c: SocialComment, reply = false) => (
    <div
      key={c.id}
      data-comment-id={c.id}
      onContextMenu={(e) => {
        // Keeps the browser's own context menu from opening over this one.
        e.preventDefault();
        void menu(c);
      }}
      style={{ display: 'flex', alignItems: 'flex-start', padding: `8px 0 4px ${reply ? 44 : 0}px` }}
    >
      <RingAvatar name={c.handle} size={reply ? 28 : 34} imageUrl={c.avatarUrl} />
      <div style={{ width: 10 }} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ fontFamily: FONT_BASE, fontSize: 12.5, color: vp.muted }}>
          @{c.handle} · {timeAgo(c.createdAt)}
        </div>
        <div style={{ marginTop: 2, fontFamily: FONT_BASE, fontSize: 15.5, color: vp.text, wordBreak: 'break-word' }}>{c.body}</div>
        {c.hidden && (
          <div style={{ marginTop: 3, display: 'flex', alignItems: 'center', gap: 4 }}>
            <CIcon name="visibilityOff" size={14} color={vp.muted} />
            <span style={{ fontFamily: FONT_BASE, fontSize: 12.5, color: vp.muted }}>{HIDDEN_NOTE}</span>
          </div>
        )}
        <button type="button" className="q-btn-text" onClick={() => startReply(c)} style={{ minHeight: 48, minWidth: 48, padding: 0, fontSize: 12.5, fontWeight: 700, color: vp.muted, justifyContent: 'flex-start' }}>
          Responder
        </button>
      </div>
      <PressScale as="button" scale={0.8} onTap={() => toggleLike(c)} label={c.liked ? 'Quitar Te vi' : 'Te vi'} style={{ minWidth: 48, minHeight: 48, background: 'none', border: 'none', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}>
        <CIcon name={c.liked ? 'eyeFill' : 'eye'} size={20} color={c.liked ? vp.accent : vp.muted} />
        {c.teViCount > 0 && <span style={{ fontFamily: FONT_BASE, fontSize: 12, color: vp.muted }}>{c.teViCount}</span>}
      </PressScale>
    </div>
  );

  const threadRows = () =>
    threads(list ?? []).flatMap(({ comment, replies }) => {
      const out = [row(comment)];
      if (replies.length === 0) return out;
      const open = expanded.has(comment.id);
      // The key carries a prefix because the button is a sibling of the comment's row, which
      // already uses the bare id. The wanted state is passed in, so the handler never has to work
      // it out from the label.
      const toggle = (label: string, next: boolean) => (
        <button
          key={`t-${comment.id}`}
          type="button"
          className="q-btn-text"
          onClick={() => setExpanded((s) => {
            const n = new Set(s);
            if (next) n.add(comment.id);
            else n.delete(comment.id);
            return n;
          })}
          style={{ marginLeft: 44, fontSize: 13, fontWeight: 700, color: vp.muted, padding: '0 8px' }}
        >
          {label}
        </button>
      );
      if (!open) out.push(toggle(replies.length === 1 ? 'Ver 1 respuesta' : `Ver ${replies.length} respuestas`, true));
      else {
        for (const r of replies) out.push(row(r, true));
        out.push(toggle('Ocultar respuestas', false));
      }
      return out;
    });

  // The order of these cases matters: list is null both while loading and after a failed load, so
  // the error is tested before the skeleton. A loaded list wins over either.
  let bodyView;
  if (list == null && loadError)
    bodyView = (
      <ErrorRetry
        message="No pudimos cargar los comentarios. Revisa tu conexión e inténtalo otra vez."
        onRetry={() => {
          // Clearing the error first brings the skeleton back while the new attempt runs.
          setLoadError(false);
          void load();
        }}
      />
    );
  else if (list == null) bodyView = <RowsSkeleton count={5} />;
  else if (list.length === 0) bodyView = <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', color: vp.muted, fontFamily: FONT_BASE }}>Sin comentarios todavía.</div>;
  else bodyView = <div style={{ padding: '0 18px' }}>{threadRows()}</div>;

  return (
    <div style={{ height: '68dvh', display: 'flex', flexDirection: 'column' }}>
      <GlassPanel radius={30} blur={24} padding={0}>
        <div style={{ height: '68dvh', display: 'flex', flexDirection: 'column', background: `color-mix(in srgb, ${vp.surface} 82%, transparent)`, color: vp.text }}>
          <div style={{ height: 10, flex: 'none' }} />
          <div aria-hidden style={{ alignSelf: 'center', width: 42, height: 5, borderRadius: 3, background: QuelmaPaletteX.controlBorder(vp), flex: 'none' }} />
          <div style={{ height: 14, flex: 'none' }} />
          <h2 style={{ margin: '0 0 8px', textAlign: 'center', fontFamily: FONT_DISPLAY, fontSize: 20, fontWeight: 800, flex: 'none' }}>Comentarios · {post.commentCount}</h2>
          {full && (
            <>
              <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>{bodyView}</div>
              <div style={{ height: 52, flex: 'none', display: 'flex', overflowX: 'auto', padding: '0 16px' }}>
                {EMOJI.map((e) => (
                  <PressScale key={e} as="button" scale={0.8} label={e} onTap={() => setText((t) => t + e)} style={{ width: 48, height: 52, flex: 'none', fontSize: 26, background: 'none', border: 'none', cursor: 'pointer' }}>
                    {e}
                  </PressScale>
                ))}
              </div>
              {target && (
                <div style={{ display: 'flex', alignItems: 'center', padding: '2px 8px 0 18px', flex: 'none' }}>
                  <span style={{ flex: 1, fontFamily: FONT_BASE, fontSize: 12.5, color: vp.muted }}>{SS.replyingTo(target.handle)}</span>
                  <button type="button" aria-label="Cancelar respuesta" className="q-btn-text" onClick={() => { setTarget(null); setText(''); }} style={{ padding: 0 }}>
                    <CIcon name="close" size={18} color={vp.muted} />
                  </button>
                </div>
              )}
              <form
                onSubmit={(e) => {
                  // Without this the browser would submit the form itself and load a page.
                  e.preventDefault();
                  void send();
                }}
                style={{ display: 'flex', alignItems: 'center', padding: '4px 12px calc(18px + var(--q-safe-bottom, 0px)) 16px', flex: 'none' }}
              >
                <input ref={input} className="q-input" aria-label="Agrega un comentario…" placeholder="Agrega un comentario…" maxLength={500} value={text} onChange={(e) => setText(e.target.value)} enterKeyHint="send" />
                <div style={{ width: 8 }} />
                <PressScale as="button" scale={0.94} label="Enviar comentario" onTap={() => void send()} busy={sending} style={{ width: 50, height: 50, flex: 'none', borderRadius: 25, border: 'none', background: vp.accent, display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}>
                  <CIcon name="arrowUp" color={vp.onAccent} />
                </PressScale>
              </form>
            </>
          )}
        </div>
      </GlassPanel>
    </div>
  );
}

/** Opens the comments of [post]; completes when the sheet closes. */
export async function openComments(page: PageHandle | null, post: SocialPost): Promise<void> {
  // The page goes to the sheet and also to its content, which passes it on to the menu and the
  // report opened from there.
  await openSheet({ label: 'Comentarios', page }, () => <CommentsSheet post={post} page={page} />);
}
