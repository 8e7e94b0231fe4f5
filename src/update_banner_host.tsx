import updateSvg from '@material-symbols/svg-400/rounded/system_update_alt.svg?raw';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { invalidate, useProvider } from './core/provider';
import { _openDownload, updateInfoProvider, type AppUpdateInfo } from './core/update_check';
import { SymbolIcon } from './design/symbol_icon';
import { onResume } from './platform/lifecycle';
import { navigator } from './router/navigator';

function UpdateBanner({ info, onLater }: { info: AppUpdateInfo; onLater: () => void }) {
  return (
    <div
      role="status"
      className="q-update-banner"
      style={{
        flex: 'none',
        position: 'relative',
        zIndex: 900,
        paddingTop: 'env(safe-area-inset-top, 0px)',
        background: 'var(--md-surface-container-high, #2a1620)',
        color: 'var(--md-on-surface, #fbeff0)',
        boxShadow: '0 2px 8px rgba(0,0,0,.18)',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '8px 8px 8px 16px', minHeight: 52 }}>
        <SymbolIcon svg={updateSvg} style={{ flex: 'none' }} />
        <div style={{ flex: 1, minWidth: 0, fontSize: 14, lineHeight: '20px' }}>
          <div style={{ fontWeight: 700 }}>Hay una versión nueva de Quelma ({info.latestVersion}).</div>
          {info.notes !== '' && (
            <div
              style={{
                marginTop: 2,
                fontSize: 13,
                lineHeight: '18px',
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
              }}
            >
              {info.notes}
            </div>
          )}
        </div>
        <div style={{ flex: 'none', display: 'flex', alignItems: 'center', gap: 4 }}>
          <button type="button" className="q-btn-text" onClick={onLater}>
            Después
          </button>
          <button type="button" className="q-btn-filled" style={{ width: 'auto', minHeight: 40, padding: '0 16px', fontSize: 14 }} onClick={() => _openDownload(info)}>
            Actualizar
          </button>
        </div>
      </div>
    </div>
  );
}

/** Covers the whole app while the installed build is no longer allowed; back is refused. */
export function _UpdateRequiredScreen({ info }: { info: AppUpdateInfo }) {
  useEffect(() => navigator.blockBack(), []);
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-labelledby="q-update-required-title"
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: 1000,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        alignItems: 'stretch',
        padding: 24,
        textAlign: 'center',
        background: 'var(--t-bg, #1a0e13)',
        color: 'var(--t-fg, #fbeff0)',
      }}
    >
      <SymbolIcon svg={updateSvg} size={56} style={{ alignSelf: 'center' }} />
      <h1 id="q-update-required-title" style={{ margin: '16px 0 0', fontSize: 24, lineHeight: 1.33, fontWeight: 700 }}>
        Actualiza Quelma para seguir
      </h1>
      <p style={{ margin: '12px 0 0' }}>
        Esta versión ya no se puede usar. Descarga la nueva, instálala y vuelve a abrir Quelma: tus datos siguen ahí.
      </p>
      {info.notes !== '' && <p style={{ margin: '12px 0 0' }}>{info.notes}</p>}
      <button type="button" className="q-btn-filled" style={{ marginTop: 24 }} onClick={() => _openDownload(info)}>
        Actualizar
      </button>
    </div>
  );
}

/** Reads the update check and hands up its result each time the check's state changes; draws nothing. */
function _UpdateCheck({ onInfo }: { onInfo: (info: AppUpdateInfo | null) => void }) {
  const value = useProvider(updateInfoProvider);
  const info = value.status === 'data' ? value.data : null;
  useEffect(() => onInfo(info));
  return null;
}

/**
 * Wraps the app's routed content: offers a newer build once per foreground period, and covers
 * everything when the installed build is required to update. Checks again on every resume.
 * The first check starts in a task after the first frame, so it takes nothing from the first page.
 */
export function _UpdateBannerHost({ children }: { children: ReactNode }) {
  const [checking, setChecking] = useState(false);
  const [info, setInfo] = useState<AppUpdateInfo | null>(null);
  const shown = useRef(false);
  const [banner, setBanner] = useState<AppUpdateInfo | null>(null);
  const onInfo = useCallback((next: AppUpdateInfo | null) => {
    setInfo(next);
    if (next && !next.required && !shown.current) {
      shown.current = true;
      setBanner(next);
    }
  }, []);

  useEffect(() => {
    const t = setTimeout(() => setChecking(true), 0);
    return () => clearTimeout(t);
  }, []);

  useEffect(
    () =>
      onResume(() => {
        shown.current = false;
        invalidate(updateInfoProvider);
      }),
    [],
  );

  const showBanner = banner != null && !info?.required;
  // The banner takes the top of the screen and the pages fit below it, their own headers in view;
  // the status bar's inset is then the banner's.
  return (
    <>
      {checking && <_UpdateCheck onInfo={onInfo} />}
      <div
        inert={info?.required || undefined}
        aria-hidden={info?.required || undefined}
        style={{ height: '100%', display: 'flex', flexDirection: 'column' }}
      >
        {showBanner && <UpdateBanner info={banner} onLater={() => setBanner(null)} />}
        <div style={{ flex: 1, minHeight: 0, position: 'relative', ...(showBanner ? { '--q-safe-top': '0px' } : {}) }}>{children}</div>
      </div>
      {info?.required && <_UpdateRequiredScreen info={info} />}
    </>
  );
}
