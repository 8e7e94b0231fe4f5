/*
 * Pairs each path of the app with a screen whose code arrives through a dynamic import. A row of
 * the path list names its screen and a builder; the builder turns a match's parameters and query
 * into props, and the row becomes a route definition in the exported table. Screens from the same
 * chunk share its one import and its remembered module, which decides whether a screen draws at
 * once or suspends. Preloading fills that same memory ahead of navigation.
 */
import { lazy, useState, type ComponentType, type ReactElement } from 'react';
import { clientReady, whenClientReady } from '../core/session';
import { modoQuelma } from '../design/modo';
import { BackToNetwork } from '../ui/back_to_network';
import type { DmChatProps, IdProps, PhotosProps, UserProfileProps } from './screen_props';
import { ArchDoorTransition } from '../ui/arch_door';
import type { PageOptions } from './transitions';
import { followRedirects } from './redirect';
import { matchRoute, routeTable, type RouteDef, type RouteMatch, type RouteTable } from './route_table';

/** A lazily loaded chunk that remembers its module once it is in. */
interface Chunk<M> {
  /**
   * A call starts the import or joins the one already begun.
   */
  (): Promise<M>;
  /**
   * Null until the import succeeds; a render can read it synchronously, which a promise does not
   * allow.
   */
  loaded: M | null;
}

function chunk<M>(load: () => Promise<M>): Chunk<M> {
  // Kept after success too, so later calls get the same settled promise and load runs once.
  let pending: Promise<M> | null = null;
  const c = (() =>
    (pending ??= load().then(
      (m) => (c.loaded = m),
      (e: unknown) => {
        // Forgets the failed attempt so that the next call runs load again; a kept rejection would
        // fail every later call.
        pending = null;
        // Rethrown so that callers see the failure; swallowing it would resolve to undefined, and
        // looking up a screen in that would break.
        throw e;
      },
    ))) as Chunk<M>;
  c.loaded = null;
  return c;
}

const authScreens = chunk(() => import('./auth_screens'));
// The first screen of a signed-out start loads alone, without the sign-in form and its country table.
const welcomeScreen = chunk(() => import('../features/auth/welcome_screen'));
/**
 * One import serves every social route, so opening the inbox also brings in the code of the chat
 * and the age gate.
 */
const socialScreens = chunk(() => import('./social_screens'));
const datingScreens = chunk(() => import('./dating_screens'));

/** A routed screen; `preload` loads its code ahead of its first draw. */
export type Screen<P extends object> = ComponentType<P> & { preload(): Promise<void> };

/**
 * A screen from a lazily loaded chunk; it shows once the backend client is ready too (except
 * "/welcome"). Once both are in, the screen draws at once instead of suspending.
 */
function screen<P extends object>(load: Chunk<object>, name: string, needsClient = true): Screen<P> {
  // The name must equal an export of the chunk exactly: it is a plain string, so the type checker
  // cannot catch a mismatch.
  const pick = (m: object) => (m as Record<string, ComponentType<P>>)[name]!;
  // Loads code only and does not wait for the backend client. The module is dropped from the
  // result, but a rejection still reaches the caller.
  const preload = () => load().then(() => {});
  // Made once per screen, outside any render: a new lazy component on each draw would be a new
  // type to React and lose the screen's state.
  const Lazy = lazy(async () => {
    // Both waits start together, so the delay is the longer of the two, not their sum. Without a
    // client to wait for, the null passes straight through.
    const [m] = await Promise.all([load(), needsClient ? whenClientReady() : null]);
    return { default: pick(m) };
  });
  const Routed = (props: P) => {
    // Decided once per page: switching later would remount the screen and lose its state.
    const [ready] = useState(() => load.loaded != null && (!needsClient || clientReady()));
    // With the chunk in but the client not ready, a screen that needs the client still takes Lazy.
    // Lazy suspends on its first draw even when the module is already loaded, hence the direct
    // pick.
    const C = ready ? pick(load.loaded!) : Lazy;
    return <C {...props} />;
  };
  Routed.displayName = name;
  // Adds preload to the component function itself, so the result is still what React renders.
  return Object.assign(Routed, { preload });
}

/**
 * Built once when the module loads, so each screen keeps one component identity across draws. The
 * keys also form the set of names a table row may use.
 */
const S = {
  WelcomeScreen: screen(welcomeScreen, 'WelcomeScreen', false),
  LoginScreen: screen(authScreens, 'LoginScreen'),
  MfaScreen: screen(authScreens, 'MfaScreen'),
  SocialGate: screen(socialScreens, 'SocialGate'),
  SocialShell: screen(socialScreens, 'SocialShell'),
  AgeGateScreen: screen(socialScreens, 'AgeGateScreen'),
  AgeBlockedScreen: screen(socialScreens, 'AgeBlockedScreen'),
  CreateAccountScreen: screen(socialScreens, 'CreateAccountScreen'),
  InboxScreen: screen(socialScreens, 'InboxScreen'),
  NotificationsScreen: screen(socialScreens, 'NotificationsScreen'),
  DmChatScreen: screen<DmChatProps>(socialScreens, 'DmChatScreen'),
  UserProfileScreen: screen<UserProfileProps>(socialScreens, 'UserProfileScreen'),
  GateScreen: screen(datingScreens, 'GateScreen'),
  ConsentsScreen: screen(datingScreens, 'ConsentsScreen'),
  VerificationScreen: screen(datingScreens, 'VerificationScreen'),
  DataScreen: screen(datingScreens, 'DataScreen'),
  PhotosScreen: screen<PhotosProps>(datingScreens, 'PhotosScreen'),
  StatusScreen: screen(datingScreens, 'StatusScreen'),
  InterviewScreen: screen(datingScreens, 'InterviewScreen'),
  HomeShell: screen(datingScreens, 'HomeShell'),
  PresentationDetailScreen: screen<IdProps>(datingScreens, 'PresentationDetailScreen'),
  DateDetailScreen: screen<IdProps>(datingScreens, 'DateDetailScreen'),
  ChatScreen: screen<IdProps>(datingScreens, 'ChatScreen'),
  FeedbackScreen: screen<IdProps>(datingScreens, 'FeedbackScreen'),
  EmergencyScreen: screen<IdProps>(datingScreens, 'EmergencyScreen'),
  SharedContactScreen: screen<IdProps>(datingScreens, 'SharedContactScreen'),
  EventDetailScreen: screen<IdProps>(datingScreens, 'EventDetailScreen'),
  PaywallScreen: screen(datingScreens, 'PaywallScreen'),
  PrivacyScreen: screen(datingScreens, 'PrivacyScreen'),
  CityPrefsScreen: screen(datingScreens, 'CityPrefsScreen'),
  AstralScreen: screen(datingScreens, 'AstralScreen'),
  PolicyScreen: screen(datingScreens, 'PolicyScreen'),
  TermsScreen: screen(datingScreens, 'TermsScreen'),
  MyDataScreen: screen(datingScreens, 'MyDataScreen'),
  GraduationScreen: screen(datingScreens, 'GraduationScreen'),
};

/** The backdrop under "/citas" while it comes and goes. */
export const citasBackdrop = (): string => (modoQuelma.dark ? '#1A0E13' : '#FBF3F1');

/** The page of "/citas": its own transition over the coloured backdrop. */
export const citasPage: PageOptions = {
  transition: ArchDoorTransition,
  forwardMs: 520,
  reverseMs: 300,
  backdrop: citasBackdrop,
};

/**
 * The screen name does not choose what is drawn; build does. The name is reported on the route and
 * finds the preload, so both must mean the same screen.
 */
type Def = [path: string, screen: keyof typeof S, build: (m: RouteMatch) => ReactElement, inBackToNetwork?: boolean, page?: PageOptions];

/**
 * For screens without props: the cast hides any that a screen requires. The component is looked up
 * once, as the table is built, and the match is ignored.
 */
const none = (name: keyof typeof S) => {
  const C = S[name] as ComponentType;
  return () => <C />;
};
/**
 * Use only with a path that contains ":id", since the assertion hides a missing one.
 * "/date/d1/chat" gives the chat screen the id "d1".
 */
const byId = (name: keyof typeof S) => {
  const C = S[name] as ComponentType<IdProps>;
  return (m: RouteMatch) => <C id={m.params.id!} />;
};

/**
 * Row order is kept in the exported list. A row without the last two entries gets no BackToNetwork
 * wrapper and no page options of its own. "/social/chat/c9" with no query yields empty handle and
 * name and a null avatar.
 */
const defs: Def[] = [
  ['/welcome', 'WelcomeScreen', none('WelcomeScreen')],
  ['/login', 'LoginScreen', none('LoginScreen')],
  ['/mfa', 'MfaScreen', none('MfaScreen')],
  ['/gate', 'SocialGate', none('SocialGate')],
  ['/citas', 'GateScreen', none('GateScreen'), true, citasPage],
  ['/social', 'SocialShell', none('SocialShell')],
  ['/social/age', 'AgeGateScreen', none('AgeGateScreen')],
  ['/social/blocked', 'AgeBlockedScreen', none('AgeBlockedScreen')],
  ['/social/account', 'CreateAccountScreen', none('CreateAccountScreen')],
  ['/social/inbox', 'InboxScreen', none('InboxScreen')],
  ['/social/notifications', 'NotificationsScreen', none('NotificationsScreen')],
  [
    '/social/chat/:id',
    'DmChatScreen',
    (m) => (
      <S.DmChatScreen
        id={m.params.id!}
        handle={m.query.get('handle') ?? ''}
        name={m.query.get('name') ?? ''}
        avatar={m.query.get('avatar')}
      />
    ),
  ],
  ['/social/u/:handle', 'UserProfileScreen', (m) => <S.UserProfileScreen key={`perfil-${m.params.handle}`} handle={m.params.handle!} />],
  ['/onboarding/consents', 'ConsentsScreen', none('ConsentsScreen'), true],
  ['/onboarding/verification', 'VerificationScreen', none('VerificationScreen'), true],
  ['/onboarding/data', 'DataScreen', none('DataScreen'), true],
  ['/onboarding/photos', 'PhotosScreen', () => <S.PhotosScreen editing={false} />, true],
  ['/onboarding/status', 'StatusScreen', none('StatusScreen'), true],
  ['/interview', 'InterviewScreen', none('InterviewScreen'), true],
  ['/home', 'HomeShell', none('HomeShell'), true],
  ['/presentation/:id', 'PresentationDetailScreen', byId('PresentationDetailScreen')],
  ['/date/:id', 'DateDetailScreen', byId('DateDetailScreen')],
  ['/date/:id/chat', 'ChatScreen', byId('ChatScreen')],
  ['/date/:id/feedback', 'FeedbackScreen', byId('FeedbackScreen')],
  ['/date/:id/emergency', 'EmergencyScreen', byId('EmergencyScreen')],
  ['/date/:id/contact', 'SharedContactScreen', byId('SharedContactScreen')],
  ['/event/:id', 'EventDetailScreen', byId('EventDetailScreen')],
  ['/paywall', 'PaywallScreen', none('PaywallScreen')],
  ['/privacy', 'PrivacyScreen', none('PrivacyScreen')],
  ['/profile/cities', 'CityPrefsScreen', none('CityPrefsScreen')],
  ['/profile/photos', 'PhotosScreen', () => <S.PhotosScreen editing={true} />],
  ['/astral', 'AstralScreen', none('AstralScreen')],
  ['/privacy/policy', 'PolicyScreen', none('PolicyScreen')],
  ['/legal/terms', 'TermsScreen', none('TermsScreen')],
  ['/privacy/data', 'MyDataScreen', none('MyDataScreen')],
  ['/graduation', 'GraduationScreen', none('GraduationScreen')],
];

function wrap(def: Def): RouteDef {
  const [path, screenName, build, inBtn = false, page] = def;
  // Looked up loosely because routeDef lets in names that S may not hold; such a route simply has
  // no preload key.
  const preload = (S as Partial<Record<string, Screen<object>>>)[screenName]?.preload;
  return {
    path,
    screen: screenName,
    backToNetwork: inBtn,
    ...(page ? { page } : {}),
    ...(preload ? { preload } : {}),
    build: inBtn ? (m) => <BackToNetwork>{build(m)}</BackToNetwork> : build,
  };
}

/** Every named path of the app, in matching order. */
export const routes: readonly RouteDef[] = defs.map(wrap);

/** The app's table. */
export const appRoutes: RouteTable = routeTable(routes);

/** Wraps a screen in `BackToNetwork` when [inBackToNetwork]. */
export function routeDef(path: string, screenName: string, build: (m: RouteMatch) => ReactElement, inBackToNetwork = false, page?: PageOptions): RouteDef {
  // The cast admits any string as a name. A known one still brings its chunk's preload, even when
  // build draws something else.
  return wrap([path, screenName as keyof typeof S, build, inBackToNetwork, page]);
}

/** Loads the code of the page that [location] leads to under [redirect]; never rejects. */
export function preloadRoute(location: string, redirect: (path: string) => string | null): Promise<void> {
  // Redirects come first so that the code fetched belongs to the page finally shown, not to the
  // one asked for.
  const target = followRedirects(location, redirect);
  const m = target == null ? null : matchRoute(target, appRoutes);
  // No target, no match or no preload all end in a resolved promise. A failed import is swallowed
  // here, but the chunk has forgotten it, so a later load tries again.
  return m?.route.preload?.().catch(() => {}) ?? Promise.resolve();
}
