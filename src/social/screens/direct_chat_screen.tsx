/*
 * Shows one direct conversation and lets the user write into it. Opening the chat, a notice from
 * the message listener and a successful send all run the same `load`, which fetches the whole list
 * again instead of adding single messages. Because those loads can overlap, each holds a ticket
 * from `NewestWins`, and an answer older than the one on screen is dropped. The header starts with
 * the values passed in as props and switches to the conversation's real member once that is known,
 * or the page gives way to an error when there is none. Messages that refer to a post fetch that
 * post themselves.
 */
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { showSnack } from '../../core/components/snack';
import { currentUserId } from '../../core/supa';
import { FONT_BASE } from '../../core/theme/tokens';
import { QuelmaPaletteX } from '../../design/palettes';
import { useMounted } from '../../features/auth/use_mounted';
import { ErrorPage } from '../../router/error_page';
import { useNavigator, usePage } from '../../router/navigator';
import { profilePath } from '../people_paths';
import { SocialRepo, type DmMessage, type ShareTarget, type SocialPost } from '../social_repo';
import { SocialTheme, useVp } from '../social_theme';
import { AuroraBackground } from '../ui/effects';
import { FadeSlideIn, PressScale, RingAvatar } from '../ui/kit';
import { openSheet } from '../ui/overlay';
import { PIcon } from '../ui/people_icons';
import { DeepLinkBack, PageBar } from './people_page';
import { PostCard } from './post_card';

/**
 * Shown as a snack when `sendMessage` fails; the draft stays in the box so the user can try again.
 */
export const SEND_FAILED = 'No se pudo enviar el mensaje.';
/**
 * Applied as the textarea's `maxLength`, which counts UTF-16 units, so many emoji use two or more.
 * `send` trims the text, which can only shorten it.
 */
const MAX_CHARS = 2000;

/**
 * Orders overlapping reloads: each reload takes a ticket when it starts, and its answer is kept
 * only when no reload that started later has already been kept.
 */
export class NewestWins {
  /**
   * Both counters start at 0 and the first ticket is 1, so a `kept` of 0 means that no answer has
   * been accepted yet.
   */
  private started = 0;
  private kept = 0;
  ticket(): number {
    // Take the ticket before the request is awaited: the order of the starts decides, not the
    // order of the answers.
    return ++this.started;
  }
  /** Whether the answer of [ticket] may replace what is shown (and records that it did). */
  keep(ticket: number): boolean {
    // With tickets 1 and 2 out, if 2 answers first `kept` becomes 2 and the late 1 is refused; if
    // 1 answers first it is shown and 2 then replaces it. A reload that fails does not call this,
    // so it does not block an older one that succeeds.
    if (ticket < this.kept) return false;
    this.kept = ticket;
    return true;
  }
}

/**
 * The post exists only in the 'post' state, so code must check `state` before it can read it.
 */
type Bubble = { state: 'loading' } | { state: 'none' } | { state: 'post'; post: SocialPost };

/** A post shared into the conversation: its picture and author, opening the post's card. */
export function PostRefBubble({ postId }: { postId: string }) {
  const vp = useVp();
  const page = usePage();
  const shown = useMounted();
  const [b, setB] = useState<Bubble>({ state: 'loading' });
  useEffect(() => {
    // A missing post and a failed request end in the same 'none' state, so the bubble stops
    // spinning either way. The `shown()` check drops an answer that arrives after the row has
    // gone.
    SocialRepo.postById(postId).then(
      (post) => shown() && setB(post ? { state: 'post', post } : { state: 'none' }),
      () => shown() && setB({ state: 'none' }),
    );
  }, [postId]);
  // Shared by the placeholder and the finished card, so the bubble keeps its width of 220 when the
  // post arrives; only its height changes.
  const frame = { width: 220, borderRadius: 18, overflow: 'hidden', background: vp.surface2, border: `1px solid ${QuelmaPaletteX.controlBorder(vp)}` } as const;
  if (b.state !== 'post')
    return (
      <div data-testid="post-bubble" style={{ ...frame, height: 120, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {b.state === 'loading' ? (
          <span className="q-spinner" role="progressbar" aria-label="Cargando" style={{ width: 20, height: 20, borderWidth: 2, color: vp.accent }} />
        ) : (
          <span style={{ fontFamily: FONT_BASE, fontSize: 13, color: vp.muted }}>Publicación no disponible</span>
        )}
      </div>
    );
  const post = b.post;
  // An empty `images` gives undefined here, so a post without pictures falls back to its poster.
  // When both are missing the card shows just the handle and caption.
  const picture = post.images[0] ?? post.posterPath;
  const open = () => {
    // The card's "Seguir" needs the followed accounts, which nothing may have read yet (a chat opened by its address).
    void SocialRepo.ensureFollowing().catch(() => {});
    void openSheet({ label: `Publicación de @${post.handle}`, height: '92dvh', page }, () => (
      <div style={{ height: '100%', overflowY: 'auto', background: vp.bg, borderRadius: '24px 24px 0 0', paddingTop: 12 }}>
        <PostCard post={post} />
      </div>
    ));
  };
  return (
    <PressScale scale={0.94} onTap={open} label={`Publicación de @${post.handle}`} style={{ ...frame, cursor: 'pointer' }}>
      <div data-testid="post-bubble">
        {picture != null && <div style={{ height: 200, width: '100%', position: 'relative' }}>{SocialRepo.imageBuilder(picture, { width: 220 })}</div>}
        <div style={{ padding: '8px 10px', fontFamily: FONT_BASE, fontSize: 13, color: vp.text, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
          @{post.handle}
          {post.caption !== '' ? ` · ${post.caption}` : ''}
        </div>
      </div>
    </PressScale>
  );
}

/**
 * Typing re-renders `ChatBody` on each change, but the message objects stay the same until a
 * reload, so `memo` lets the existing rows skip that work. Keep the props stable: an inline object
 * or callback passed here would undo it.
 */
const MessageRow = memo(function MessageRow({ m, mine }: { m: DmMessage; mine: boolean }) {
  const vp = useVp();
  // A message of kind 'post' without a post id is drawn as plain text from its body. In text
  // bubbles `pre-wrap` keeps the sender's line breaks, and `anywhere` breaks long words or
  // addresses that would overflow 74vw.
  const bubble =
    m.kind === 'post' && m.refPostId != null ? (
      <PostRefBubble postId={m.refPostId} />
    ) : (
      <div
        style={{
          maxWidth: '74vw',
          padding: '10px 14px',
          borderRadius: mine ? '22px 22px 6px 22px' : '22px 22px 22px 6px',
          background: mine ? vp.accent : vp.surface2,
          color: mine ? vp.onAccent : vp.text,
          fontFamily: FONT_BASE,
          fontSize: 15,
          lineHeight: 1.35,
          whiteSpace: 'pre-wrap',
          overflowWrap: 'anywhere',
        }}
      >
        {m.body}
      </div>
    );
  return (
    <FadeSlideIn>
      <div data-testid={mine ? 'msg-mine' : 'msg-theirs'} style={{ display: 'flex', justifyContent: mine ? 'flex-end' : 'flex-start', padding: '3px 12px' }}>
        {bubble}
      </div>
    </FadeSlideIn>
  );
});

/**
 * `id` drives each request; the other three fill the header until the member is resolved, and stay
 * there if that request keeps failing.
 */
interface ChatProps {
  id: string;
  handle: string;
  name: string;
  avatar: string | null;
}

function ChatBody({ id, handle, name, avatar }: ChatProps) {
  const vp = useVp();
  const nav = useNavigator();
  const shown = useMounted();
  const [messages, setMessages] = useState<DmMessage[]>([]);
  // True only until the first load settles. Later reloads leave the current messages on screen
  // instead of bringing the spinner back.
  const [loading, setLoading] = useState(true);
  const [sending, setSending] = useState(false);
  const [text, setText] = useState('');
  const [peer, setPeer] = useState<ShareTarget | null>(null);
  const [stranger, setStranger] = useState(false);
  const list = useRef<HTMLDivElement>(null);
  // Kept in a ref so that all loads of this mounted chat share one ticket counter and taking a
  // ticket causes no render.
  const order = useRef(new NewestWins());
  const peerKnown = useRef(false);

  // The query's values are placeholders; the conversation's own member replaces them.
  const resolvePeer = useCallback(async () => {
    // Set once the repo has answered, even with null, so reloads stop asking. A failed request
    // leaves it false, and loads that overlap before the first answer may each ask.
    if (peerKnown.current) return;
    try {
      const p = await SocialRepo.conversationPeer(id);
      if (!shown()) return;
      peerKnown.current = true;
      // Null means that the conversation has no member to show, and the whole page becomes the
      // error page.
      if (p == null) setStranger(true);
      else setPeer(p);
    } catch {
      // Unknown for now: the next load asks again.
    }
  }, [id, shown]);

  const load = useCallback(async () => {
    const ticket = order.current.ticket();
    try {
      const list2 = await SocialRepo.messages(id);
      // This return leaves the whole function, so a superseded or unmounted load does not mark the
      // conversation read, scroll or ask for the peer. The load that was kept does those things.
      if (!shown() || !order.current.keep(ticket)) return;
      setMessages(list2);
      setLoading(false);
      void SocialRepo.markConversationRead(id);
      // The list element is not in the page while the spinner or the greeting is shown, and new
      // rows have no height until React has rendered them. Waiting for a frame lets `scrollHeight`
      // include them; `list.current` is still null if the conversation is empty.
      requestAnimationFrame(() => {
        const el = list.current;
        if (el) el.scrollTo?.({ top: el.scrollHeight, behavior: 'smooth' });
      });
    } catch {
      // A failure keeps whatever messages were already there and just ends the loading state.
      if (shown()) setLoading(false);
    }
    // Reached after a kept answer and after a failure alike, so the header can be resolved even
    // when the messages could not be read.
    void resolvePeer();
  }, [id, shown, resolvePeer]);

  useEffect(() => {
    void load();
    // The listener's callback starts a full reload and ignores any payload. The cleanup
    // unsubscribes when the chat closes or `id` changes, so an old conversation stops triggering
    // loads.
    const channel = SocialRepo.listenMessages(id, () => void load());
    return () => void channel.unsubscribe();
  }, [id]);

  const send = async () => {
    const body = text.trim();
    // Text of spaces or line breaks alone is empty after the trim and is not sent. The `sending`
    // check stops a second tap from posting the same text twice.
    if (body === '' || sending) return;
    setSending(true);
    try {
      await SocialRepo.sendMessage(id, body);
      // Cleared only after the server accepted the message, so a failure leaves the draft in
      // place.
      if (shown()) setText('');
      // `load` handles its own errors, so a failed reload does not show the send error for a
      // message that did go out. Awaiting it keeps the button disabled until the list has been
      // refreshed.
      await load();
    } catch {
      if (shown()) showSnack(SEND_FAILED, { palette: vp });
    } finally {
      if (shown()) setSending(false);
    }
  };

  // Placed after the hooks above, because React needs the same hooks to run on each render.
  if (stranger) return <ErrorPage />;

  const shownHandle = peer?.handle ?? handle;
  const shownName = peer?.displayName ?? name;
  // Tests `peer` itself rather than using `??`: a known member without a picture has a null path,
  // and that must not bring back the avatar from the props.
  const shownAvatar = peer ? peer.avatarPath : avatar;
  // Without a signed-in user this is null, and the rows below then all count as the other
  // person's.
  const me = currentUserId();

  const title = (
    <PressScale scale={0.94} onTap={() => void nav.push(profilePath(shownHandle))} label={shownName || `@${shownHandle}`} style={{ display: 'flex', alignItems: 'center', gap: 10, minWidth: 0, cursor: 'pointer' }}>
      <RingAvatar name={shownName} size={38} ring imageUrl={SocialRepo.avatarUrl(shownAvatar)} />
      <div style={{ minWidth: 0 }}>
        <div data-testid="chat-name" style={{ fontFamily: FONT_BASE, fontWeight: 800, fontSize: 16, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', color: vp.text }}>{shownName}</div>
        <div data-testid="chat-handle" style={{ fontFamily: FONT_BASE, fontSize: 13, color: vp.muted }}>@{shownHandle}</div>
      </div>
    </PressScale>
  );

  // The box grows with the line breaks typed, from 1 to 4 rows: six lines still give 4, and the
  // rest scrolls. Soft-wrapped lines do not count. `minHeight: 0` lets the middle area shrink so
  // the message list scrolls inside it instead of pushing the input off the page.
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: vp.bg, color: vp.text }}>
      <PageBar title={title} leading={<DeepLinkBack />} />
      <div style={{ flex: 1, minHeight: 0 }}>
        <AuroraBackground>
          {loading ? (
            <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <span className="q-spinner" role="progressbar" aria-label="Cargando" style={{ width: 26, height: 26, borderWidth: 2.6, color: vp.accent }} />
            </div>
          ) : messages.length === 0 ? (
            <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', padding: 24 }}>
              <p style={{ margin: 0, fontFamily: FONT_BASE, fontSize: 15, color: vp.muted, textAlign: 'center' }}>Saluda para empezar la conversación.</p>
            </div>
          ) : (
            <div ref={list} data-testid="chat-list" style={{ height: '100%', overflowY: 'auto', overscrollBehavior: 'contain', padding: '8px 0' }}>
              {messages.map((m, i) => (
                <MessageRow key={i} m={m} mine={me != null && m.senderId === me} />
              ))}
            </div>
          )}
        </AuroraBackground>
      </div>
      <div style={{ flex: 'none', display: 'flex', alignItems: 'flex-end', gap: 8, padding: '8px 12px calc(8px + var(--q-safe-bottom, 0px))', background: vp.bg }}>
        <textarea
          aria-label="Escribe un mensaje…"
          placeholder="Escribe un mensaje…"
          autoCapitalize="sentences"
          rows={Math.min(4, Math.max(1, text.split('\n').length))}
          maxLength={MAX_CHARS}
          value={text}
          onChange={(e) => setText(e.target.value)}
          style={{ flex: 1, minWidth: 0, resize: 'none', borderRadius: 22, border: `1.2px solid ${QuelmaPaletteX.controlBorder(vp)}`, background: vp.surface, color: vp.text, padding: '13px 16px', fontFamily: FONT_BASE, fontSize: 16, lineHeight: 1.35, outline: 'none' }}
        />
        <PressScale
          as="button"
          scale={0.94}
          label="Enviar"
          disabled={sending}
          onTap={sending ? undefined : () => void send()}
          style={{ width: 52, height: 52, flex: 'none', borderRadius: 26, border: 'none', background: vp.accent, opacity: sending ? 0.6 : 1, display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: sending ? 'default' : 'pointer' }}
        >
          <PIcon name="arrowUp" color={vp.onAccent} />
        </PressScale>
      </div>
    </div>
  );
}

/** One direct conversation (the page of "/social/chat/:id"). */
export function DmChatScreen(props: ChatProps) {
  // `ChatBody` reads the palette at its top, so the theme has to wrap it from outside.
  return (
    <SocialTheme>
      <ChatBody {...props} />
    </SocialTheme>
  );
}
