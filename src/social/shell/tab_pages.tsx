// The five pages the social shell hosts. Each screen's own module replaces its stand-in here.
import { forwardRef, useImperativeHandle, useState } from 'react';
import { FONT_DISPLAY } from '../../core/theme/tokens';
import { useVp } from '../social_theme';

/** What the shell asks of the feed page. */
export interface FeedHandle {
  scrollToTopAndReload(): void;
  reload(): void;
}

function Standing({ title, dark }: { title: string; dark?: boolean }) {
  const vp = useVp();
  return (
    <section
      aria-label={title}
      style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', padding: 24, color: dark ? '#F4EFE6' : vp.muted }}
    >
      <h1 style={{ margin: 0, fontFamily: FONT_DISPLAY, fontSize: 21, fontWeight: 700, letterSpacing: -0.3 }}>{title}</h1>
    </section>
  );
}

export const FeedPage = forwardRef<FeedHandle, { onCreate: () => void; onProfile: () => void }>(function FeedPage(_props, ref) {
  const [loads, setLoads] = useState(1);
  useImperativeHandle(ref, () => ({
    scrollToTopAndReload: () => setLoads((n) => n + 1),
    reload: () => setLoads((n) => n + 1),
  }));
  return (
    <div data-loads={loads} style={{ height: '100%' }}>
      <Standing title="Inicio" />
    </div>
  );
});

export function ReelsPage(_props: { active: boolean; onBack: () => void; onCreate: () => void }) {
  return <Standing title="Ver" dark />;
}

export function CreatePage(_props: { onPublished: () => void }) {
  return <Standing title="Crear" />;
}

export function ExplorePage() {
  return <Standing title="Explorar" />;
}

export function MyProfilePage(_props: { onCreate: () => void }) {
  return <Standing title="Mi perfil" />;
}
