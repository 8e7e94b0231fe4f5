// The five pages the social shell hosts. Each screen's own module replaces its stand-in here.
import { forwardRef, type ReactNode } from 'react';
import { CreateScreen } from '../screens/create_screen';
import { ExploreScreen } from '../screens/explore_screen';
import { FeedScreen, type FeedScreenHandle } from '../screens/feed_screen';
import { MyProfileScreen } from '../screens/profile_screen';
import { ReelsScreen } from '../screens/reels_screen';

/** What the shell asks of the feed page. */
export type FeedHandle = FeedScreenHandle;

/** A tab page: a region named after its tab, filling the page. */
function Tab({ name, children }: { name: string; children: ReactNode }) {
  return (
    <section aria-label={name} style={{ height: '100%' }}>
      {children}
    </section>
  );
}

export const FeedPage = forwardRef<FeedHandle, { onCreate: () => void; onProfile: () => void; onFirstScreen: () => void }>(function FeedPage(props, ref) {
  return (
    <Tab name="Inicio">
      <FeedScreen ref={ref} {...props} />
    </Tab>
  );
});

export function ReelsPage(props: { active: boolean; onBack: () => void; onCreate: () => void; settingsLoaded: boolean }) {
  return (
    <Tab name="Ver">
      <ReelsScreen {...props} />
    </Tab>
  );
}

export function CreatePage({ onPublished }: { onPublished: () => void }) {
  return (
    <Tab name="Crear">
      <CreateScreen onDone={onPublished} />
    </Tab>
  );
}

export function ExplorePage() {
  return (
    <Tab name="Explorar">
      <ExploreScreen />
    </Tab>
  );
}

export function MyProfilePage({ onCreate }: { onCreate: () => void }) {
  return (
    <Tab name="Perfil">
      <MyProfileScreen onCreate={onCreate} />
    </Tab>
  );
}
