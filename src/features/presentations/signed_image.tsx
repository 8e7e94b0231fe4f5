import { useState, type ReactNode } from 'react';
import { useReduceMotion } from '../../ui/reduce_motion';
import { useSignedPhoto } from './signed_photos';

/**
 * A stored photo covering its box: [placeholder] until its signed address and the image arrive
 * (and when either fails); an image that was not there at once fades in over 260 ms.
 */
export function SignedImage({ path, placeholder, alt = '' }: { path: string | null; placeholder: ReactNode; alt?: string }) {
  const url = useSignedPhoto(path);
  const reduced = useReduceMotion();
  const [state, setState] = useState<{ url: string | null; loaded: boolean; failed: boolean; instant: boolean }>({ url: null, loaded: false, failed: false, instant: false });
  const s = state.url === url ? state : { url, loaded: false, failed: false, instant: false };
  return (
    <div style={{ position: 'absolute', inset: 0 }}>
      {(!url || !s.loaded || s.failed) && <div style={{ position: 'absolute', inset: 0 }}>{placeholder}</div>}
      {url && !s.failed && (
        <img
          src={url}
          alt={alt}
          ref={(el) => {
            // Already decoded (from the cache): shown at once, without the fade.
            if (el?.complete && el.naturalWidth > 0 && !s.loaded) setState({ url, loaded: true, failed: false, instant: true });
          }}
          onLoad={() => setState((p) => (p.url === url && p.loaded ? p : { url, loaded: true, failed: false, instant: false }))}
          onError={() => setState({ url, loaded: false, failed: true, instant: false })}
          style={{
            position: 'absolute',
            inset: 0,
            width: '100%',
            height: '100%',
            objectFit: 'cover',
            opacity: s.loaded ? 1 : 0,
            transition: s.instant || reduced ? 'none' : 'opacity 260ms cubic-bezier(0.215, 0.61, 0.355, 1)',
          }}
        />
      )}
    </div>
  );
}
