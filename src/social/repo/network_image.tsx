import { useEffect, useState, type CSSProperties, type ReactElement } from 'react';
import brokenImageSvg from '@material-symbols/svg-400/outlined/broken_image.svg?raw';
import { paletaActual } from '../../design/palettes';
import { useMediaUrl } from './media_urls';

export type ImageFit = 'cover' | 'contain' | 'fill' | 'none' | 'scale-down';

/**
 * The leading whitespace in the pattern keeps an attribute such as id="x" from matching; without a
 * match the path is empty and no icon is drawn.
 */
const BROKEN_PATH = /\sd="([^"]+)"/.exec(brokenImageSvg)?.[1] ?? '';

const fillBox: CSSProperties = { position: 'relative', width: '100%', height: '100%', overflow: 'hidden' };

/**
 * A post image that fills its parent. While a new address is signed or loads, the previous
 * picture stays (a surface box on the first load); an image that cannot be had or fails to load
 * shows the broken-image box, never a text.
 */
export function NetworkImage({ path, fit = 'cover', width, eager = false }: { path: string; fit?: ImageFit; width?: number; eager?: boolean }): ReactElement {
  const src = useMediaUrl(path, width);
  const [shown, setShown] = useState<string | null>(null);
  const [failed, setFailed] = useState<string | null>(null);
  const p = paletaActual();

  useEffect(() => {
    setFailed(null);
  }, [src]);

  const broken = src === null || failed === src;
  return (
    <div style={{ ...fillBox, background: p.surface2 }} data-testid="network-image">
      {broken ? (
        <div role="img" aria-label="Imagen no disponible" style={{ ...fillBox, display: 'grid', placeItems: 'center' }}>
          <svg aria-hidden focusable="false" width={32} height={32} viewBox="0 -960 960 960">
            <path d={BROKEN_PATH} fill={p.muted} />
          </svg>
        </div>
      ) : (
        <>
          {shown && shown !== src && (
            <img alt="" src={shown} style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: fit }} />
          )}
          {src && (
            <img
              alt=""
              src={src}
              decoding="async"
              loading={eager ? 'eager' : 'lazy'}
              onLoad={() => setShown(src)}
              onError={() => setFailed(src)}
              style={{
                position: 'absolute',
                inset: 0,
                width: '100%',
                height: '100%',
                objectFit: fit,
                opacity: shown === src ? 1 : 0,
              }}
            />
          )}
        </>
      )}
    </div>
  );
}

/** The image builder handed to every view that draws post images (a width of 0: a box not measured yet). */
export function networkImage(path: string, opts: { fit?: ImageFit; width?: number; eager?: boolean } = {}): ReactElement {
  return <NetworkImage path={path} fit={opts.fit ?? 'cover'} width={opts.width} eager={opts.eager} />;
}
