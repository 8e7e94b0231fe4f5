import { useVp } from '../social_theme';

/** The centred progress indicator of a page that waits. */
export function CenteredProgress() {
  const vp = useVp();
  return (
    <div style={{ height: '100%', minHeight: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', background: vp.bg }}>
      <span className="q-spinner" role="progressbar" aria-label="Cargando" style={{ width: 36, height: 36, borderWidth: 4, color: vp.accent }} />
    </div>
  );
}
