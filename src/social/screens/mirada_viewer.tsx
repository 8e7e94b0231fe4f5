/*
 * Plays groups of full-screen images one after another, each for five seconds of running time, and
 * lets the viewer reply to the author. A position made of group and item picks the image. Each
 * change of position restarts a shared MiradaClock, which an animation-frame loop reads to draw
 * the progress and to advance once it reaches 1. Pressing the image or focusing the reply field
 * puts a named hold on that clock. Taps and the loop share the same step forward, and going past
 * the last item of the last group closes the viewer.
 */
import { useEffect, useRef, useState } from 'react';
import { showSnack } from '../../core/components/snack';
import { currentUserId } from '../../core/supa';
import { FONT_BASE } from '../../core/theme/tokens';
import { useMounted } from '../../features/auth/use_mounted';
import { useNavigator } from '../../router/navigator';
import { SocialRepo, type SocialMirada } from '../social_repo';
import { SS } from '../social_texts';
import { useVp } from '../social_theme';
import { CIcon } from '../ui/content_icons';
import { RingAvatar } from '../ui/kit';
import { QIcon, QuelmaIcon } from '../ui/q_icons';
import { failText } from './fail_text';

export const MIRADA_MS = 5000;

/** Where a group starts: its first unseen mirada, or the first when all are seen. */
export function startItem(group: readonly SocialMirada[]): number {
  // With seen flags true, true, false this gives 2. When nothing is unseen, or the group is empty,
  // findIndex gives -1 and the start falls back to 0.
  const i = group.findIndex((m) => !m.seen);
  return i < 0 ? 0 : i;
}

/**
 * The progress of the mirada shown: runs for 5 s, stands still while held (each reason apart),
 * and resumes from where it stopped.
 */
export class MiradaClock {
  /**
   * Milliseconds gathered in finished stretches of running; the stretch under way is not included
   * until a hold closes it.
   */
  private elapsed = 0;
  /**
   * Start of the current stretch, or null while the clock stands still.
   */
  private since: number | null = null;
  private readonly holds = new Set<string>();

  /**
   * The time source can be replaced, so the clock can be driven without real waiting.
   */
  constructor(private readonly now: () => number = () => performance.now()) {}

  restart(): void {
    this.elapsed = 0;
    // Holds survive a restart: if one is active, the clock goes back to 0 and stays there until
    // the last hold is released.
    this.since = this.holds.size === 0 ? this.now() : null;
  }
  hold(reason: string): void {
    // Banks the running stretch before stopping. A second hold finds since already null and adds
    // nothing, so overlapping holds do not count time twice.
    if (this.since != null) this.elapsed += this.now() - this.since;
    this.since = null;
    this.holds.add(reason);
  }
  release(reason: string): void {
    this.holds.delete(reason);
    // Runs again only once no reason is left, so lifting the finger does not start the clock while
    // the field has focus. The null check keeps a release without a matching hold from resetting a
    // running stretch and losing its time.
    if (this.holds.size === 0 && this.since == null) this.since = this.now();
  }
  /** 0 to 1. */
  get value(): number {
    // Started at 1000, held at 3000 and released at 8000, the clock reads 0.6 at 9000: 2000 ms
    // banked plus 1000 running, out of 5000.
    const run = this.elapsed + (this.since != null ? this.now() - this.since : 0);
    return Math.min(1, run / MIRADA_MS);
  }
}

/** Miradas full screen, author after author, each for 5 s, with a reply to the author. */
export function MiradaViewer({ groups, initialGroup }: { groups: SocialMirada[][]; initialGroup: number }) {
  const vp = useVp();
  const nav = useNavigator();
  const shown = useMounted();
  // Only the opening group starts at its first unseen item; groups reached later start at item 0.
  const [pos, setPos] = useState(() => ({ g: initialGroup, i: startItem(groups[initialGroup] ?? []) }));
  const [progress, setProgress] = useState(0);
  const [reply, setReply] = useState('');
  const [sending, setSending] = useState(false);
  const clock = useRef(new MiradaClock());
  const closed = useRef(false);
  const field = useRef<HTMLInputElement>(null);
  const group = groups[pos.g] ?? [];
  const m = group[pos.i];
  const mine = m?.authorId === currentUserId();

  const close = () => {
    // The close button, a swipe and the end of the last mirada can all ask to close. The ref lets
    // only the first through, since another pop would act on the page beneath.
    if (closed.current || !shown()) return;
    closed.current = true;
    nav.pop();
  };

  // Each showing marks the mirada seen and runs its progress from 0.
  useEffect(() => {
    if (!m) return;
    void SocialRepo.markMiradaSeen(m.id);
    // Changes the object the caller passed in, so startItem run again on the same objects skips
    // what was already shown.
    m.seen = true;
    clock.current.restart();
    setProgress(0);
  }, [pos]);

  const next = () => {
    if (pos.i < group.length - 1) setPos({ g: pos.g, i: pos.i + 1 });
    else if (pos.g >= groups.length - 1) close();
    else setPos({ g: pos.g + 1, i: 0 });
  };
  const prev = () => {
    if (pos.i > 0) setPos({ g: pos.g, i: pos.i - 1 });
    else if (pos.g > 0) setPos({ g: pos.g - 1, i: 0 });
    else {
      // The position does not change at the very first mirada, so the effect above will not run
      // and the restart has to happen here.
      clock.current.restart();
      setProgress(0);
    }
  };
  const nextRef = useRef(next);
  // The frame loop is set up once and would otherwise keep the first render's next, with its old
  // position. Refreshing the ref on each render gives it the current one.
  nextRef.current = next;

  useEffect(() => {
    let id = 0;
    const tick = () => {
      const v = clock.current.value;
      setProgress(v);
      if (v >= 1) {
        // Reset before advancing: the clock would otherwise still read 1 if another frame came
        // before the position effect, and a mirada would be skipped.
        clock.current.restart();
        nextRef.current();
      }
      id = requestAnimationFrame(tick);
    };
    id = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(id);
  }, []);

  const sendReply = async () => {
    const text = reply.trim();
    if (text === '' || sending || !m) return;
    setSending(true);
    // Leaving the field releases its focus hold, so the progress runs on while the reply is being
    // sent.
    field.current?.blur();
    try {
      await SocialRepo.replyToMirada(m, text);
      if (!shown()) return;
      setReply('');
      showSnack('Enviado', { palette: vp });
    } catch (e) {
      // The typed text stays, so the member can send it again.
      if (shown()) showSnack(failText(e, 'No se pudo enviar el mensaje.'), { palette: vp });
    } finally {
      if (shown()) setSending(false);
    }
  };

  const dragY = useRef<{ y: number; t: number } | null>(null);
  const pressTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const held = useRef(false);
  const down = (e: React.PointerEvent) => {
    dragY.current = { y: e.clientY, t: performance.now() };
    held.current = false;
    // A press of 250 ms turns into a hold that pauses the clock. Anything shorter is judged on
    // release as a tap or a swipe.
    pressTimer.current = setTimeout(() => {
      held.current = true;
      clock.current.hold('press');
    }, 250);
  };
  const up = (e: React.PointerEvent) => {
    if (pressTimer.current) clearTimeout(pressTimer.current);
    const start = dragY.current;
    dragY.current = null;
    // Ending a hold only resumes the clock. Without this return, lifting the finger would also
    // change the mirada.
    if (held.current) {
      held.current = false;
      clock.current.release('press');
      return;
    }
    if (start) {
      const dt = (performance.now() - start.t) / 1000;
      const dy = e.clientY - start.y;
      // A quick downward swipe closes: 60 px in 0.1 s is 600 px/s and passes, while 60 px in 0.24
      // s is 250 px/s and falls through to the next line, which ignores it. Upward movement gives
      // a negative dy and cannot close.
      if (dy > 40 && dt > 0 && dy / dt > 300) return close();
      if (Math.abs(dy) > 40) return;
    }
    // What remains is a tap: the right half goes forward, the left half back. The close button
    // stops its own pointer events, or tapping it would count as a tap here too.
    if (e.clientX > window.innerWidth / 2) next();
    else prev();
  };

  if (!m) return null;
  return (
    <div role="dialog" aria-label={SS.miradaOf(m.displayName)} style={{ position: 'relative', height: '100%', background: '#000', display: 'flex', flexDirection: 'column', color: '#fff' }}>
      <div
        data-testid="mirada-area"
        onPointerDown={down}
        onPointerUp={up}
        onPointerCancel={() => {
          // A cancelled pointer is neither tap nor swipe, so nothing moves. The hold still has to
          // be released, or its reason would stay in the set and keep the clock stopped.
          if (pressTimer.current) clearTimeout(pressTimer.current);
          if (held.current) clock.current.release('press');
          held.current = false;
          dragY.current = null;
        }}
        onContextMenu={(e) => e.preventDefault()}
        style={{ position: 'relative', flex: 1, minHeight: 0, touchAction: 'none', userSelect: 'none' }}
      >
        <div style={{ position: 'absolute', inset: 0 }}>{SocialRepo.imageBuilder(m.storagePath, { width: 390, eager: true })}</div>
        <div aria-hidden style={{ position: 'absolute', inset: 0, pointerEvents: 'none', background: 'linear-gradient(to bottom, rgba(0,0,0,0.6), transparent 20%, transparent 80%, rgba(0,0,0,0.5))' }} />
        <div style={{ position: 'absolute', left: 12, right: 12, top: 'calc(8px + var(--q-safe-top, 0px))' }}>
          <div role="progressbar" aria-label="Progreso de la mirada" aria-valuenow={Math.round(progress * 100)} style={{ display: 'flex' }}>
            {group.map((x, i) => (
              <div key={x.id} style={{ flex: 1, height: 3.5, margin: '0 2px', borderRadius: 2, background: 'rgba(255,255,255,0.3)', overflow: 'hidden' }}>
                <div style={{ height: '100%', width: `${i < pos.i ? 100 : i === pos.i ? progress * 100 : 0}%`, background: i < pos.i ? '#fff' : vp.accent }} />
              </div>
            ))}
          </div>
          <div style={{ display: 'flex', alignItems: 'center', marginTop: 12 }}>
            <RingAvatar name={m.displayName} size={40} ring imageUrl={m.avatarUrl} />
            <span style={{ flex: 1, minWidth: 0, marginLeft: 10, fontFamily: FONT_BASE, fontSize: 16, fontWeight: 800, textShadow: '0 1px 6px rgba(0,0,0,0.6)', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>@{m.handle}</span>
            <button type="button" aria-label="Cerrar" onPointerDown={(e) => e.stopPropagation()} onPointerUp={(e) => e.stopPropagation()} onClick={close} className="q-btn-text" style={{ padding: 0, minWidth: 48 }}>
              <CIcon name="close" color="#fff" />
            </button>
          </div>
        </div>
      </div>
      {!mine && (
        <form
          onSubmit={(e) => {
            e.preventDefault();
            void sendReply();
          }}
          style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '8px 12px calc(8px + var(--q-safe-bottom, 0px))', flex: 'none' }}
        >
          <input
            ref={field}
            aria-label={SS.replyMirada(m.handle)}
            placeholder={SS.replyMirada(m.handle)}
            value={reply}
            onChange={(e) => setReply(e.target.value)}
            onFocus={() => clock.current.hold('focus')}
            onBlur={() => clock.current.release('focus')}
            enterKeyHint="send"
            className="q-mirada-reply"
            style={{ flex: 1, minWidth: 0, height: 52, borderRadius: 26, border: 'none', outline: 'none', padding: '0 20px', background: 'rgba(255,255,255,0.12)', color: '#fff', fontFamily: FONT_BASE, fontSize: 16 }}
          />
          <button type="submit" aria-label="Enviar" title="Enviar" disabled={sending} className="q-btn-text" style={{ padding: 0, minWidth: 48 }}>
            <QuelmaIcon icon={QIcon.pasar} size={26} color="#fff" />
          </button>
        </form>
      )}
    </div>
  );
}
