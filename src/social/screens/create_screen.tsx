/*
 * Lets a member choose photos or a video, preview them and publish them in one of three modes. A
 * choice passes through the picker and its checks into state, and effects tie the object URLs to
 * that state so that they are released when it changes. Publishing sends only what the current
 * mode uses, then either clears the draft and calls `onDone` or keeps the draft and shows a
 * message. While `busy` is set, the handlers that choose media, switch mode or publish return at
 * once, so the draft being uploaded stays as it is.
 */
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { Analytics } from '../../core/analytics';
import { showSnack } from '../../core/components/snack';
import { FONT_BASE, FONT_DISPLAY } from '../../core/theme/tokens';
import { QuelmaPaletteX } from '../../design/palettes';
import { useMounted } from '../../features/auth/use_mounted';
import { postMediaPicker, type PickedVideo } from '../../platform/post_media_picker';
import { useWarningRed } from '../entry/entry_page';
import { SocialRepo } from '../social_repo';
import { useVp } from '../social_theme';
import { CIcon } from '../ui/content_icons';
import { GlowButton, PressScale } from '../ui/kit';
import { failText } from './fail_text';

export type CreateMode = 'post' | 'video' | 'mirada';
/**
 * Sent only with a mirada; the other modes publish without an audience.
 */
type Audience = 'public' | 'followers' | 'close_friends';

const MODES: { key: CreateMode; label: string }[] = [
  { key: 'post', label: 'Publicación' },
  { key: 'video', label: 'Video' },
  { key: 'mirada', label: 'Mirada' },
];
const AUDIENCES: { key: Audience; label: string }[] = [
  { key: 'public', label: 'Todos' },
  { key: 'followers', label: 'Seguidores' },
  { key: 'close_friends', label: 'Mejores amigos' },
];

/**
 * Gallery and camera requests share these settings, so a photo is asked for with the same limits
 * from either source.
 */
const PHOTO = { quality: 85, maxWidth: 1440, maxHeight: 1800 };
/**
 * 100 × 1024 × 1024 bytes. The check uses `>`, so a file of exactly this size passes.
 */
export const MAX_VIDEO_BYTES = 104857600;
/**
 * One second above the three minutes named in the messages, which leaves room for a recording that
 * runs slightly over: 180.6 passes, 181.2 is refused.
 */
export const MAX_VIDEO_SECONDS = 181;
/**
 * Consulted only when the device reports no type at all.
 */
const REFUSED_ENDINGS = ['.webm', '.mkv', '.avi', '.3gp', '.wmv', '.flv'];

/** The video's type from what the device reports and the file's name; none when refused. */
export function mimeOf(mime: string | null, name: string): 'video/mp4' | 'video/quicktime' | null {
  // A reported MP4 or QuickTime type wins over the name; otherwise the ending decides, even
  // against another reported type. With no type and an ending not on the refused list, MP4 is
  // assumed. So an empty type with "clip" gives video/mp4, an empty type with "clip.webm" gives
  // null, and "video/webm" with "clip" gives null.
  const m = (mime ?? '').toLowerCase();
  const n = name.toLowerCase();
  if (m === 'video/mp4' || m === 'video/quicktime') return m;
  if (n.endsWith('.mov')) return 'video/quicktime';
  if (n.endsWith('.mp4') || n.endsWith('.m4v')) return 'video/mp4';
  if (m === '' && !REFUSED_ENDINGS.some((e) => n.endsWith(e))) return 'video/mp4';
  return null;
}

/** The length badge: whole minutes, ":", seconds on two digits. */
export function fmtDuration(seconds: number): string {
  // Rounding down first keeps the seconds below 60: 119.9 becomes 119 and shows as 1:59, where
  // rounding up the remainder could give 1:60. Hours are not split off, so 3600 shows as 60:00.
  const s = Math.floor(seconds);
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

interface Preview {
  file: Blob;
  /**
   * An object URL that keeps the file reachable until it is revoked. Whoever holds the preview has
   * to revoke it.
   */
  url: string;
  /**
   * Seconds with their fraction, as the player reports them; publishing converts them to whole
   * milliseconds.
   */
  durationS: number;
  width: number;
  height: number;
}

/** Opens [file] in a detached player to read its length and size; fails when it cannot play. */
function probeVideo(file: Blob): Promise<Preview> {
  return new Promise((resolve, reject) => {
    const url = URL.createObjectURL(file);
    const v = document.createElement('video');
    v.preload = 'metadata';
    v.muted = true;
    // The URL is left alive on success, because the visible player uses the same one. From here
    // the caller owns it.
    v.onloadedmetadata = () => resolve({ file, url, durationS: v.duration, width: v.videoWidth, height: v.videoHeight });
    v.onerror = () => {
      // Nobody receives the URL on this path, so it is released here.
      URL.revokeObjectURL(url);
      reject(new Error('unreadable video'));
    };
    // Set last, once both handlers are in place, so neither event can be missed.
    v.src = url;
  });
}

/** The create tab: a photo post of one to four images, a video, or a mirada. */
export function CreateScreen({ onDone }: { onDone: () => void }) {
  const vp = useVp();
  const red = useWarningRed();
  const shown = useMounted();
  const [caption, setCaption] = useState('');
  const [images, setImages] = useState<Uint8Array[]>([]);
  // Derived from `images` by the effect below and never set elsewhere; the bytes in `images` are
  // what gets published.
  const [urls, setUrls] = useState<string[]>([]);
  const [busy, setBusy] = useState(false);
  const [mode, setModeState] = useState<CreateMode>('post');
  const [message, setMessage] = useState<{ text: string; error: boolean } | null>(null);
  const [audience, setAudience] = useState<Audience>('public');
  const [paid, setPaid] = useState(false);
  const [mime, setMime] = useState<'video/mp4' | 'video/quicktime'>('video/mp4');
  const [preview, setPreview] = useState<Preview | null>(null);
  const player = useRef<HTMLVideoElement>(null);
  const videoMode = mode === 'video';
  const mirada = mode === 'mirada';
  // Only the media of the current mode counts: a chosen video does not make a photo post ready.
  // The caption plays no part, as it is optional.
  const ready = videoMode ? preview != null : images.length > 0;

  // Each new selection gets its own URLs, and the cleanup revokes the earlier ones when the
  // selection changes or the screen goes away. The cleanup uses its own `list`, not the `urls`
  // state, so it releases exactly what this run created.
  useEffect(() => {
    const list = images.map((b) => URL.createObjectURL(new Blob([b as BlobPart], { type: 'image/jpeg' })));
    setUrls(list);
    return () => list.forEach((u) => URL.revokeObjectURL(u));
  }, [images]);
  // Releases the URL of the preview being replaced, cleared or left behind on unmount. This is why
  // `clearVideo` and `reset` only need to set the state to null.
  useEffect(() => () => void (preview && URL.revokeObjectURL(preview.url)), [preview]);

  const say = (text: string | null, error = false) => setMessage(text == null ? null : { text, error });

  // The chosen photos, video and caption survive a change of mode, so a member can switch away and
  // return without losing the draft.
  const setMode = (m: CreateMode) => {
    if (busy || m === mode) return;
    setModeState(m);
    say(null);
    const v = player.current;
    if (v) {
      if (m === 'video') void v.play().catch(() => {});
      else v.pause();
    }
  };

  const pick = async () => {
    if (busy) return;
    // A mirada carries one image: the picker offers one.
    const limit = mirada ? 1 : 4;
    try {
      const files = await postMediaPicker().pickImages({ ...PHOTO, limit });
      // A closed picker gives an empty list, and the earlier selection then stays.
      if (!shown() || files.length === 0) return;
      // Replaces the selection instead of adding to it. The slice enforces the limit even if the
      // picker returns more: six files in a photo post keep the first four, and the message below
      // says so.
      setImages(files.slice(0, limit).map((f) => f.bytes));
      say(files.length > limit ? (mirada ? 'Una mirada lleva una sola foto.' : 'Hasta 4 fotos por publicación.') : null);
    } catch {
      if (shown()) say('No pudimos abrir esas fotos. Prueba con otras.', true);
    }
  };
  const camera = async () => {
    if (busy) return;
    try {
      const photo = await postMediaPicker().takePhoto(PHOTO);
      if (!shown() || !photo) return;
      // One camera photo takes the place of the whole selection, including several photos chosen
      // from the gallery.
      setImages([photo.bytes]);
      say(null);
    } catch {
      if (shown()) say('No pudimos abrir esas fotos. Prueba con otras.', true);
    }
  };
  const pickVideo = async (source: 'gallery' | 'camera') => {
    if (busy) return;
    let picked: PickedVideo | null;
    try {
      picked = await postMediaPicker().pickVideo(source);
    } catch {
      // A picker that fails is treated like one that was closed: nothing changes and no message
      // appears.
      picked = null;
    }
    if (!picked || !shown()) return;
    // Type and size are checked first because they need only the file's details, while the length
    // requires opening it in a player. A refusal at any of these steps leaves an earlier preview
    // in place.
    const type = mimeOf(picked.mimeType, picked.name);
    if (!type) return say('Ese formato no es compatible. Usa un video MP4 o MOV.', true);
    if (picked.size > MAX_VIDEO_BYTES) return say('El video pesa más de 100 MB. Prueba con uno más corto o de menor calidad.', true);
    let p: Preview;
    try {
      p = await probeVideo(picked.file);
    } catch {
      return shown() && say('No pudimos abrir ese video. Prueba con otro.', true);
    }
    if (p.durationS > MAX_VIDEO_SECONDS) {
      // This preview never reaches the state, so the cleanup effect will not see it and its URL
      // must be released by hand.
      URL.revokeObjectURL(p.url);
      return say('El video dura más de 3 minutos. Recórtalo e inténtalo de nuevo.', true);
    }
    // The same holds when the screen was left while the video was being read.
    if (!shown()) return URL.revokeObjectURL(p.url);
    setMime(type);
    // From here the effect on `preview` owns the URL.
    setPreview(p);
    say(null);
    void Analytics.track('create_start', { tipo: 'video' });
  };
  const clearVideo = () => setPreview(null);

  // Mode and audience are kept, so the next draft starts with the same choice of both.
  const reset = () => {
    setCaption('');
    setImages([]);
    say(null);
    setPaid(false);
    clearVideo();
  };

  const publish = async () => {
    // `ready` is what makes `preview!` and `images[0]` below valid, so this check must stay ahead
    // of them.
    if (!ready || busy) return;
    setBusy(true);
    say(videoMode ? 'Subiendo tu video… puede tardar un poco, no cierres la app.' : 'Subiendo…');
    try {
      let answer: string;
      // Each mode sends its own fields. A mirada carries only the first image and the audience, so
      // a caption or paid mark left from another mode is not sent. A video's length is cut to
      // whole milliseconds: 12.3456 seconds becomes 12345.
      if (videoMode)
        answer = await SocialRepo.publishVideo({
          caption: caption.trim(),
          file: preview!.file,
          contentType: mime,
          durationMs: Math.trunc(preview!.durationS * 1000),
          width: Math.round(preview!.width),
          height: Math.round(preview!.height),
          paid,
        });
      else if (mirada) answer = await SocialRepo.publishMirada(images[0], audience);
      else answer = await SocialRepo.publish(caption.trim(), [...images], paid);
      // The upload may finish after the screen is gone; then there is no draft to clear, and
      // `onDone` must not move the member elsewhere.
      if (!shown()) return;
      // Three outcomes: "ready" and the last branch clear the draft and leave, while "rejected"
      // keeps the draft so it can be changed. Any answer other than those two names is presented
      // as awaiting review.
      if (answer === 'ready') {
        void Analytics.track(mirada ? 'mirada_published' : 'post_published');
        reset();
        showSnack(mirada ? '¡Tu mirada está publicada!' : '¡Publicada!', { palette: vp });
        onDone();
      } else if (answer === 'rejected') {
        void Analytics.track('post_rejected');
        say('No pudimos publicar esta foto porque no cumple nuestras normas.', true);
      } else {
        if (videoMode) void Analytics.track('create_publish', { tipo: 'video' });
        reset();
        showSnack(videoMode ? 'Tu video está en revisión. Te avisamos cuando esté publicado.' : 'Tu publicación está en revisión. Te avisaremos cuando esté lista.', { palette: vp });
        onDone();
      }
    } catch (e) {
      // The draft is untouched after an error, so the same content can be sent again.
      if (shown()) say(failText(e, 'No se pudo publicar. Inténtalo de nuevo.'), true);
    } finally {
      // Runs after success, rejection and error alike; without it the controls would stay locked.
      if (shown()) setBusy(false);
    }
  };

  // The border has the same width in both states, so selecting a pill changes its colours without
  // shifting the layout.
  const pill = (on: boolean): CSSProperties => ({
    minHeight: 48,
    padding: '0 18px',
    borderRadius: 24,
    background: on ? vp.accent : vp.surface,
    color: on ? vp.onAccent : vp.text,
    border: `1.2px solid ${on ? vp.accent : QuelmaPaletteX.controlBorder(vp)}`,
    fontFamily: FONT_BASE,
    fontWeight: 700,
    fontSize: 15,
    cursor: 'pointer',
    transition: 'background-color 220ms, border-color 220ms',
  });
  const tile = (icon: 'addPhoto' | 'videocam', title: string, note: string, onTap: () => void) => (
    <button type="button" onClick={onTap} disabled={busy} style={{ width: '100%', height: 280, borderRadius: 18, border: `1.2px dashed ${QuelmaPaletteX.controlBorder(vp)}`, background: vp.surface, color: vp.text, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 8, cursor: 'pointer', fontFamily: FONT_BASE }}>
      <CIcon name={icon} size={40} color={vp.accent} />
      <span style={{ fontWeight: 800, fontSize: 17 }}>{title}</span>
      <span style={{ fontSize: 13.5, color: vp.muted }}>{note}</span>
    </button>
  );
  const textButton = (label: string, onTap: () => void) => (
    <button type="button" className="q-btn-text" disabled={busy} onClick={onTap}>
      {label}
    </button>
  );
  // Photos chosen for a post remain in state in mirada mode, but only the first is shown, matching
  // the one that gets published.
  const shownImages = mirada ? urls.slice(0, 1) : urls;

  return (
    <div style={{ height: '100%', overflowY: 'auto', color: vp.text }}>
      <div style={{ padding: 16, paddingBottom: 'calc(16px + var(--q-bar-height, 0px))', display: 'flex', flexDirection: 'column', gap: 14 }}>
        <h1 style={{ margin: 0, fontFamily: FONT_DISPLAY, fontSize: 28, fontWeight: 800 }}>Nueva publicación</h1>
        <div role="radiogroup" aria-label="Qué quieres crear" style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
          {MODES.map((m) => (
            <PressScale key={m.key} scale={0.94} onTap={busy ? undefined : () => setMode(m.key)}>
              <span role="radio" aria-checked={mode === m.key} style={{ ...pill(mode === m.key), display: 'inline-flex', alignItems: 'center' }}>
                {m.label}
              </span>
            </PressScale>
          ))}
        </div>
        {mirada && (
          <div>
            <p style={{ margin: '0 0 8px', fontFamily: FONT_BASE, fontWeight: 700 }}>¿Quién puede ver tu mirada?</p>
            <div style={{ display: 'flex', gap: 8, flexWrap: 'wrap' }}>
              {AUDIENCES.map((a) => (
                <button key={a.key} type="button" className="q-chip" aria-pressed={audience === a.key} onClick={() => !busy && setAudience(a.key)}>
                  {a.label}
                </button>
              ))}
            </div>
          </div>
        )}
        {videoMode ? (
          <div>
            {preview ? (
              <div style={{ position: 'relative', display: 'flex', justifyContent: 'center' }}>
                <video
                  ref={player}
                  src={preview.url}
                  muted
                  loop
                  autoPlay
                  playsInline
                  aria-label="Vista previa del video"
                  onClick={(e) => (e.currentTarget.paused ? void e.currentTarget.play().catch(() => {}) : e.currentTarget.pause())}
                  style={{ maxHeight: 420, maxWidth: '100%', borderRadius: 18, aspectRatio: preview.width && preview.height ? `${preview.width} / ${preview.height}` : undefined, background: '#000' }}
                />
                <span style={{ position: 'absolute', right: 10, bottom: 10, padding: '2px 8px', borderRadius: 10, background: 'rgba(0,0,0,0.6)', color: '#fff', fontFamily: FONT_BASE, fontSize: 12, fontWeight: 700 }}>{fmtDuration(preview.durationS)}</span>
                {!busy && (
                  <button type="button" aria-label="Quitar video" title="Quitar video" onClick={clearVideo} style={{ position: 'absolute', right: 8, top: 8, width: 40, height: 40, borderRadius: 20, border: 'none', background: 'rgba(0,0,0,0.55)', display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}>
                    <CIcon name="close" color="#fff" />
                  </button>
                )}
              </div>
            ) : (
              tile('videocam', 'Elegir video', 'Hasta 3 minutos. MP4 o MOV de máximo 100 MB.', () => void pickVideo('gallery'))
            )}
            <div style={{ display: 'flex', gap: 8, marginTop: 6 }}>
              {textButton('Galería', () => void pickVideo('gallery'))}
              {textButton('Grabar', () => void pickVideo('camera'))}
            </div>
            <p style={{ margin: '6px 0 0', fontFamily: FONT_BASE, fontSize: 13.5, color: vp.muted }}>Para cuidar a la comunidad, una persona revisa cada video antes de publicarlo. Suele tardar poco.</p>
          </div>
        ) : (
          <div>
            {shownImages.length === 0 ? (
              tile('addPhoto', 'Elegir fotos', 'Hasta 4 fotos por publicación.', () => void pick())
            ) : (
              <div data-testid="picked-images" style={{ display: 'flex', gap: 8, overflowX: 'auto', height: 280 }}>
                {shownImages.map((u, i) => (
                  <img key={u} src={u} alt={`Foto ${i + 1}`} style={{ width: 224, height: 280, flex: 'none', objectFit: 'cover', borderRadius: 16 }} />
                ))}
              </div>
            )}
            <div style={{ display: 'flex', gap: 8, marginTop: 6 }}>
              {textButton('Galería', () => void pick())}
              {textButton('Cámara', () => void camera())}
            </div>
          </div>
        )}
        {!mirada && (
          <textarea
            className="q-input"
            aria-label={videoMode ? 'Escribe una descripción (opcional)' : 'Escribe un pie de foto (opcional)'}
            placeholder={videoMode ? 'Escribe una descripción (opcional)' : 'Escribe un pie de foto (opcional)'}
            maxLength={2200}
            rows={4}
            disabled={busy}
            value={caption}
            onChange={(e) => setCaption(e.target.value)}
            style={{ resize: 'none' }}
          />
        )}
        {!mirada && caption.length > 0 && <span style={{ alignSelf: 'flex-end', marginTop: -10, fontFamily: FONT_BASE, fontSize: 12, color: vp.muted }}>{caption.length}/2200</span>}
        {!mirada && (
          <label style={{ display: 'flex', alignItems: 'flex-start', gap: 12, fontFamily: FONT_BASE, cursor: 'pointer' }}>
            <CIcon name="handshake" color={vp.text} />
            <span style={{ flex: 1 }}>
              <span style={{ display: 'block', fontWeight: 700 }}>Colaboración pagada</span>
              <span style={{ display: 'block', fontSize: 13, color: vp.muted }}>Actívalo si te pagaron o te dieron algo a cambio por esta publicación. Así lo pide la ley y se muestra a todos.</span>
            </span>
            <input type="checkbox" role="switch" className="q-switch" checked={paid} disabled={busy} onChange={(e) => setPaid(e.target.checked)} aria-label="Colaboración pagada" />
          </label>
        )}
        {message && (
          <p role={message.error ? 'alert' : 'status'} style={{ margin: 0, fontFamily: FONT_BASE, fontSize: 14, color: message.error ? red : vp.muted }}>
            {message.text}
          </p>
        )}
        <GlowButton label="Publicar" height={54} busy={busy} onTap={ready ? () => void publish() : undefined} />
      </div>
    </div>
  );
}
