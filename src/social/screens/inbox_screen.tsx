/*
 * Shows the member's conversations and, one page further, the message requests that came in the
 * same read. InboxBody loads through useFlaggedList, whose placeholder covers waiting and failure,
 * and splitInbox then divides the answer into chat rows and a single row that counts the requests.
 * That row pushes RequestsScreen with the items already read, so the second page shows them
 * without a fetch of its own. Each RequestCard sends its answer to SocialRepo and then has its
 * screen drop it. Coming back from a chat or from the requests page runs the inbox read again.
 */
import { useState, type ReactNode } from 'react';
import { showSnack } from '../../core/components/snack';
import { FONT_BASE } from '../../core/theme/tokens';
import { useMounted } from '../../features/auth/use_mounted';
import { useNavigator } from '../../router/navigator';
import { chatPath } from '../people_paths';
import { SocialRepo, type InboxItem } from '../social_repo';
import { SS } from '../social_texts';
import { useVp } from '../social_theme';
import { FadeSlideIn, GlowButton, RingAvatar, Surface3D } from '../ui/kit';
import { PIcon } from '../ui/people_icons';
import { socialRoute } from '../ui/social_route';
import { ExploreScreen } from './explore_screen';
import { failText } from './fail_text';
import { CenteredNote, DeepLinkBack, PageBar, PeoplePage, PullToRefresh, SOMETHING_FAILED, useFlaggedList } from './people_page';
import { timeAgo } from './post_parts';


/** The inbox split into regular conversations and message requests, each in the backend's order. */
export function splitInbox(items: readonly InboxItem[]): { chats: InboxItem[]; requests: InboxItem[] } {
  // The two tests are opposites, so each item lands in exactly one list: a, b (a request) and c
  // give chats a, c and requests b. filter builds new arrays and leaves the caller's list as it
  // was.
  return { chats: items.filter((i) => !i.isRequest), requests: items.filter((i) => i.isRequest) };
}

/**
 * index serves only the entrance delay of 30 ms per row, so the row with index 3 starts after 90
 * ms. A null lastBody stands for a conversation without a message to show, and the row then
 * invites the member to write the first one.
 */
function ChatRow({ item, index, onOpen }: { item: InboxItem; index: number; onOpen: () => void }) {
  const vp = useVp();
  // Decides the text colour, the weight and the pill together. At zero the pill is left out rather
  // than drawn with a 0.
  const unread = item.unread > 0;
  return (
    <FadeSlideIn delayMs={30 * index}>
      <div style={{ margin: '0 16px 10px' }}>
        <Surface3D radius={20} padding={12} label={item.otherName} onTap={onOpen}>
          <div data-testid="inbox-row" style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
            <RingAvatar name={item.otherName} size={50} ring imageUrl={item.avatarUrl} />
            <div style={{ flex: 1, minWidth: 0 }}>
              <div style={{ fontWeight: 700, fontSize: 15, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', color: vp.text }}>{item.otherName}</div>
              <div style={{ fontSize: 14, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', color: unread ? vp.text : vp.muted, fontWeight: unread ? 800 : 500 }}>
                {item.lastBody ?? 'Escribe el primer mensaje'}
              </div>
            </div>
            <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 4, flex: 'none' }}>
              <span style={{ fontSize: 12, color: vp.muted }}>{timeAgo(item.lastAt)}</span>
              {unread && (
                <span data-testid="unread-pill" style={{ minWidth: 20, padding: '1px 7px', borderRadius: 999, background: vp.accent, color: vp.onAccent, fontSize: 12, fontWeight: 800, textAlign: 'center' }}>
                  {item.unread}
                </span>
              )}
            </div>
          </div>
        </Surface3D>
      </div>
    </FadeSlideIn>
  );
}

/**
 * Rendered as a child of PeoplePage, so useVp runs beneath the SocialTheme which that page puts
 * around its content.
 */
function InboxBody() {
  const vp = useVp();
  const nav = useNavigator();
  // load has two more uses below: the pull gesture, and the return from a pushed page.
  const { list: items, load, placeholder } = useFlaggedList(() => SocialRepo.inbox());

  let body: ReactNode;
  // The placeholder is tested first, so the error view wins even when an earlier list is still
  // held. The null test also narrows items for the branches below; the hook gives a skeleton while
  // the list is null, so the body is not blank then.
  if (placeholder != null || items == null) body = placeholder;
  else if (items.length === 0)
    body = (
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', padding: '72px 32px 0' }}>
        <PIcon name="nearMe" size={64} color={vp.muted} />
        <p style={{ margin: '16px 0 20px', fontSize: 16, lineHeight: 1.4, color: vp.text }}>Aún no tienes mensajes. Entra al perfil de alguien y toca «Mensaje».</p>
        <div style={{ width: 220 }}>
          <GlowButton label="Buscar personas" height={48} onTap={() => void nav.pushPage(socialRoute(<ExploreScreen />))} />
        </div>
      </div>
    );
  else {
    const { chats, requests } = splitInbox(items);
    // The requests row takes the first place when it is there, so the chats' entrance moves back
    // one step: the first chat then waits 30 ms instead of 0.
    const offset = requests.length > 0 ? 1 : 0;
    body = (
      <PullToRefresh onRefresh={load} label="Mensajes">
        <div style={{ height: 8 }} />
        {requests.length > 0 && (
          <div style={{ margin: '0 16px 10px' }}>
            <Surface3D radius={20} padding={14} label={SS.requests(requests.length)} onTap={() => void nav.pushPage(socialRoute(<RequestsScreen items={requests} />)).then(() => void load())}>
              <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
                <PIcon name="mail" color={vp.accent} />
                <span style={{ flex: 1, fontWeight: 700, fontSize: 15, color: vp.text }}>{SS.requests(requests.length)}</span>
                <PIcon name="chevron" color={vp.muted} />
              </div>
            </Surface3D>
          </div>
        )}
        {chats.map((c, i) => (
          <ChatRow key={c.conversationId} item={c} index={i + offset} onOpen={() => void nav.push(chatPath(c.conversationId, c.otherHandle, c.otherName, c.otherAvatar)).then(() => void load())} />
        ))}
        <div style={{ height: 24 }} />
      </PullToRefresh>
    );
  }
  return body;
}

/** The member's direct conversations, with the message requests behind one row (the page of "/social/inbox"). */
export function InboxScreen() {
  // scroll is false because PullToRefresh brings its own full-height scroll box and ties the pull
  // gesture to it. With the default, that box would sit inside a second scrolling one.
  return (
    <PeoplePage bar={<PageBar title="Mensajes" leading={<DeepLinkBack />} />} scroll={false}>
      <InboxBody />
    </PeoplePage>
  );
}

function RequestCard({ item, onAnswered }: { item: InboxItem; onAnswered: () => void }) {
  const vp = useVp();
  const shown = useMounted();
  // Names the answer under way, so the spinner appears on the pressed button while both buttons
  // are disabled. Null means the card is free to be answered.
  const [busy, setBusy] = useState<'accept' | 'decline' | null>(null);
  const act = async (accept: boolean) => {
    // Keeps to one answer per card at a time, the same rule the disabled buttons show.
    if (busy) return;
    setBusy(accept ? 'accept' : 'decline');
    try {
      await (accept ? SocialRepo.acceptRequest(item.conversationId) : SocialRepo.declineRequest(item.conversationId));
      // busy stays set after a success: the parent removes the card, and until then neither button
      // can send a second answer. If the page has closed, the answer still went out and only the
      // removal is skipped.
      if (shown()) onAnswered();
    } catch (e) {
      // On a closed page there is no card left to unlock, and the message is dropped too.
      if (!shown()) return;
      // Unlocks both buttons, so the member can retry or choose the other answer.
      setBusy(null);
      showSnack(failText(e, SOMETHING_FAILED), { palette: vp });
    }
  };
  return (
    <div style={{ margin: '0 16px 10px' }}>
      <Surface3D radius={20} padding={14}>
        <div data-testid="request-card" style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
          <RingAvatar name={item.otherName} size={46} ring imageUrl={SocialRepo.avatarUrl(item.otherAvatar)} />
          <div style={{ flex: 1, minWidth: 0 }}>
            <div style={{ fontWeight: 700, fontSize: 15, color: vp.text }}>{item.otherName}</div>
            <div style={{ fontSize: 14, color: vp.muted, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{item.lastBody ?? ''}</div>
          </div>
        </div>
        <div style={{ display: 'flex', gap: 10, marginTop: 12 }}>
          <button type="button" className="q-btn-outlined" aria-label="Eliminar" disabled={busy != null} aria-busy={busy === 'decline' || undefined} onClick={() => void act(false)} style={{ flex: 1 }}>
            {busy === 'decline' ? <span className="q-spinner" aria-hidden style={{ width: 18, height: 18, borderWidth: 2 }} /> : 'Eliminar'}
          </button>
          <button type="button" className="q-btn-filled" aria-label="Aceptar" disabled={busy != null} aria-busy={busy === 'accept' || undefined} onClick={() => void act(true)} style={{ flex: 1, height: 48 }}>
            {busy === 'accept' ? <span className="q-spinner" aria-hidden style={{ width: 18, height: 18, borderWidth: 2 }} /> : 'Aceptar'}
          </button>
        </div>
      </Surface3D>
    </div>
  );
}

/** The message requests handed over by the inbox; answering one removes its card. */
export function RequestsScreen({ items }: { items: readonly InboxItem[] }) {
  // items only seeds this state; from then on the screen owns its list. The removal below filters
  // the newest list, not the one from the last draw, so answers that overlap add up: from r1, r2,
  // r3, answering r1 and r2 leaves r3. Removing the last card brings up the empty note.
  const [list, setList] = useState<readonly InboxItem[]>(items);
  return (
    <PeoplePage bar={<PageBar title="Solicitudes" />}>
      {list.length === 0 ? (
        <CenteredNote text="No tienes solicitudes." />
      ) : (
        <>
          <p style={{ margin: '12px 16px 12px', fontFamily: FONT_BASE, fontSize: 13, lineHeight: 1.3, color: 'var(--s-muted)' }}>Estas personas no te siguen. No sabrán que viste el mensaje hasta que aceptes.</p>
          {list.map((r) => (
            <RequestCard key={r.conversationId} item={r} onAnswered={() => setList((old) => old.filter((x) => x.conversationId !== r.conversationId))} />
          ))}
        </>
      )}
    </PeoplePage>
  );
}
