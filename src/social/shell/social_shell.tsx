import { startTransition, useCallback, useDeferredValue, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { afterIdle, afterPaint } from '../../core/after_paint';
import { showSnack } from '../../core/components/snack';
import { useSocialBars } from './use_social_bars';
import { lifecycle } from '../../platform/lifecycle';
import { selectionClick } from '../../platform/haptics';
import { useNavigator, usePageEntered } from '../../router/navigator';
import { useBackGuard } from '../../ui/use_back_guard';
import { useMounted } from '../../features/auth/use_mounted';
import { SocialRepo } from '../social_repo';
import { SS } from '../social_texts';
import { SocialTheme, useVp } from '../social_theme';
import { AuroraBackground } from '../ui/effects';
import { TabTurn } from '../../ui/motion_views';
import { Heartbeat, type HeartbeatHost } from './heartbeat';
import { SocialDialog } from './social_dialog';
import { SocialNavBar } from './social_nav_bar';
import { CreatePage, ExplorePage, FeedPage, MyProfilePage, ReelsPage, type FeedHandle } from './tab_pages';

/**
 * Both kinds share one state slot, so two dialogs are never on screen together.
 */
type OpenDialog = { kind: 'limit' } | { kind: 'break'; minutes: number };

const REELS = 1;
// The hidden tabs, in the order they join once the start is over.
const JOIN_ORDER = [REELS, 3, 4, 2];
/**
 * These numbers must follow the padding and item height in the nav bar. Pages receive the total
 * through `--q-bar-height`, and the snack uses it as its offset from the bottom.
 */
const BAR_HEIGHT = 78; // 12 above the items, 64 of items, 2 below

function ShellBody() {
  const vp = useVp();
  const nav = useNavigator();
  const shown = useMounted();
  const [tab, setTab] = useState(0);
  // The bar answers a tap at once; the page switch (and its turn) follows in a render of its own.
  const shownTab = useDeferredValue(tab);
  const [dialog, setDialog] = useState<OpenDialog | null>(null);
  const built = useRef(new Set<number>()).current;
  const entered = usePageEntered();
  const [firstScreen, setFirstScreen] = useState(false);
  const [joined, setJoined] = useState(0);
  const [settingsLoaded, setSettingsLoaded] = useState(false);
  const answer = useRef<((v: boolean | undefined) => void) | null>(null);
  const feed = useRef<FeedHandle>(null);
  useSocialBars();

  const close = useCallback((v: boolean | undefined) => {
    const r = answer.current;
    answer.current = null;
    setDialog(null);
    r?.(v);
  }, []);

  const host = useMemo<HeartbeatHost>(
    () => ({
      choices: () => SocialRepo.settings,
      report: () => void SocialRepo.addWatchTime().catch(() => {}),
      shown,
      askLimit: () =>
        new Promise((resolve) => {
          answer.current = resolve;
          setDialog({ kind: 'limit' });
        }),
      showBreak: (minutes) =>
        new Promise((resolve) => {
          answer.current = () => resolve();
          setDialog({ kind: 'break', minutes });
        }),
      leaveApp: () => void lifecycle().exit(),
    }),
    [shown],
  );

  useEffect(() => {
    let alive = true;
    let beat: Heartbeat | null = null;
    let foreground = true;
    const lc = lifecycle();
    const offResume = lc.onResume(() => {
      foreground = true;
      beat?.start();
    });
    const offPause = lc.onPause(() => {
      foreground = false;
      beat?.stop();
    });
    // The pages draw at once; the heartbeat waits for the settings and today's watch time, read
    // side by side once the first frame is on screen, and the reels for the settings.
    const cancelBoot = afterPaint(async () => {
      const settings = SocialRepo.loadSettings().then(() => alive && setSettingsLoaded(true));
      const [, watched] = await Promise.all([settings, SocialRepo.watchSecondsToday()]);
      if (!alive) return;
      beat = new Heartbeat(host, watched);
      if (foreground) beat.start();
      if (SocialRepo.settings.inQuietHours()) {
        setTimeout(() => {
          if (alive) showSnack('Es tarde. ¿Un descanso nocturno?', { palette: vp, bottom: BAR_HEIGHT });
        }, 0);
      }
    });
    return () => {
      alive = false;
      cancelBoot();
      offResume();
      offPause();
      beat?.stop();
      answer.current = null;
    };
  }, [host]);

  useBackGuard(dialog != null || tab !== 0, () => {
    if (dialog) close(undefined);
    else setTab(0);
  });

  const go = useCallback(
    (i: number) => {
      void selectionClick();
      if (i === 0 && tab === 0) feed.current?.scrollToTopAndReload();
      else setTab(i);
    },
    [tab],
  );

  // The hidden tabs join once the start is over: the page has entered, the feed's first screen is
  // complete and the main thread is idle. One tab at a time, drawn in a transition (in slices
  // between frames), the next once the last is in. A tab opened before that is built at once.
  useEffect(() => {
    if (!entered || !firstScreen || joined >= JOIN_ORDER.length) return;
    return afterIdle(() => startTransition(() => setJoined((n) => n + 1)));
  }, [entered, firstScreen, joined]);
  // A built page stays, hidden, keeping its state.
  built.add(shownTab);
  for (const i of JOIN_ORDER.slice(0, joined)) built.add(i);
  const reels = shownTab === REELS;
  // Made once (reels: when it comes and goes, and when the settings arrive), so that a tab change redraws no page but those.
  const still = useMemo(
    () => ({
      feed: <FeedPage ref={feed} onCreate={() => setTab(2)} onProfile={() => setTab(4)} onFirstScreen={() => setFirstScreen(true)} />,
      create: (
        <CreatePage
          onPublished={() => {
            setTab(0);
            feed.current?.reload();
          }}
        />
      ),
      explore: <ExplorePage />,
      profile: <MyProfilePage onCreate={() => setTab(2)} />,
    }),
    [],
  );
  const reelsPage = useMemo(
    () => <ReelsPage active={reels} settingsLoaded={settingsLoaded} onBack={() => setTab(0)} onCreate={() => setTab(2)} />,
    [reels, settingsLoaded],
  );
  const pages: ReactNode[] = [still.feed, reelsPage, still.create, still.explore, still.profile];

  return (
    <div
      style={{ position: 'relative', height: '100%', overflow: 'hidden', background: reels ? '#000' : vp.bg }}
    >
      <AuroraBackground>
        <TabTurn index={shownTab}>
          <div style={{ position: 'relative', width: '100%', height: '100%' }}>
            {pages.map((page, i) => (
              <div
                key={i}
                hidden={i !== shownTab}
                aria-hidden={i !== shownTab || undefined}
                style={{
                  position: 'absolute',
                  inset: 0,
                  display: i === shownTab ? 'block' : 'none',
                  paddingTop: i === REELS ? 0 : 'var(--q-safe-top)',
                  ['--q-bar-height' as string]: i === REELS ? '0px' : `calc(${BAR_HEIGHT}px + var(--q-safe-bottom))`,
                }}
              >
                {built.has(i) ? page : null}
              </div>
            ))}
          </div>
        </TabTurn>
      </AuroraBackground>
      {!reels && (
        <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0, zIndex: 2 }}>
          <SocialNavBar
            index={tab}
            onTap={go}
            onCitas={() => {
              void selectionClick();
              nav.go('/citas');
            }}
            onCitasPress={() => nav.preload('/citas')}
          />
        </div>
      )}
      {dialog?.kind === 'limit' && (
        <SocialDialog
          title="Llegaste a tu límite de hoy"
          body="Es la meta que tú elegiste. ¿Te desconectas o sigues un rato más?"
          actions={[
            { label: 'Descansar', onTap: () => close(false) },
            { label: 'Seguir 15 min', onTap: () => close(true) },
          ]}
          onBack={() => close(undefined)}
        />
      )}
      {dialog?.kind === 'break' && (
        <SocialDialog
          title="Hora de un descanso"
          body={SS.breakBody(dialog.minutes)}
          actions={[{ label: 'Entendido', onTap: () => close(undefined) }]}
          onBack={() => close(undefined)}
          onOutside={() => close(undefined)}
        />
      )}
    </div>
  );
}

/** The social network's main page: five tab pages, the bottom bar and the well-being guard. */
export function SocialShell() {
  // `ShellBody` reads the palette itself, so it has to be a child of the theme.
  return (
    <SocialTheme>
      <ShellBody />
    </SocialTheme>
  );
}
