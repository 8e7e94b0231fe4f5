import { lazy, type ComponentType, type ReactElement } from 'react';
import { parse } from 'regexparam';
import { whenClientReady } from '../core/session';
import { modoQuelma } from '../design/modo';
import { BackToNetwork } from '../social/back_to_network';
import type { DmChatProps, IdProps, PhotosProps, UserProfileProps } from './screen_props';
import { ArchDoorTransition } from '../social/ui/arch_door';
import type { PageOptions } from './transitions';

export interface RouteMatch {
  /** The matched path, without query. */
  path: string;
  params: Record<string, string>;
  /** Query values, already decoded. */
  query: URLSearchParams;
}

export interface RouteDef {
  path: string;
  /** Name of the screen the route shows. */
  screen: string;
  build: (m: RouteMatch) => ReactElement;
  backToNetwork: boolean;
  page?: PageOptions;
}

type Loader<M> = () => Promise<M>;

const authScreens: Loader<typeof import('./auth_screens')> = () => import('./auth_screens');
// The first screen of a signed-out start loads alone, without the sign-in form and its country table.
const welcomeScreen: Loader<typeof import('../features/auth/welcome_screen')> = () => import('../features/auth/welcome_screen');
const socialScreens: Loader<typeof import('./social_screens')> = () => import('./social_screens');
const datingScreens: Loader<typeof import('./dating_screens')> = () => import('./dating_screens');

/** Starts loading the sign-in chunk early: it is the first screen of a signed-out start. */
export function preloadFirstScreens(): Promise<void> {
  return welcomeScreen().then(
    () => {},
    () => {},
  );
}

/** A screen from a lazily loaded module; it shows once the backend client is ready too (except "/welcome"). */
function screen<P extends object>(load: Loader<Record<string, unknown>>, name: string, needsClient = true): ComponentType<P> {
  return lazy(async () => {
    const [m] = await Promise.all([load(), needsClient ? whenClientReady() : null]);
    return { default: m[name] as ComponentType<P> };
  }) as unknown as ComponentType<P>;
}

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

type Def = [path: string, screen: keyof typeof S, build: (m: RouteMatch) => ReactElement, inBackToNetwork?: boolean, page?: PageOptions];

const none = (name: keyof typeof S) => {
  const C = S[name] as ComponentType;
  return () => <C />;
};
const byId = (name: keyof typeof S) => {
  const C = S[name] as ComponentType<IdProps>;
  return (m: RouteMatch) => <C id={m.params.id!} />;
};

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
  return {
    path,
    screen: screenName,
    backToNetwork: inBtn,
    ...(page ? { page } : {}),
    build: inBtn ? (m) => <BackToNetwork>{build(m)}</BackToNetwork> : build,
  };
}

/** Every named path of the app, in matching order. */
export const routes: readonly RouteDef[] = defs.map(wrap);

export interface RouteTable {
  readonly entries: readonly { route: RouteDef; keys: string[]; pattern: RegExp }[];
}

/** Compiles [defs] for matching, in order. Paths match case-sensitively (the library's patterns ignore case). */
export function routeTable(defs: readonly RouteDef[]): RouteTable {
  return {
    entries: defs.map((r) => {
      const { keys, pattern } = parse(r.path);
      return { route: r, keys, pattern: new RegExp(pattern.source) };
    }),
  };
}

/** The app's table. */
export const appRoutes: RouteTable = routeTable(routes);

/** Wraps a screen in `BackToNetwork` when [inBackToNetwork]. */
export function routeDef(path: string, screenName: string, build: (m: RouteMatch) => ReactElement, inBackToNetwork = false, page?: PageOptions): RouteDef {
  return wrap([path, screenName as keyof typeof S, build, inBackToNetwork, page]);
}

function decodeSegment(s: string): string {
  try {
    return decodeURIComponent(s);
  } catch {
    return s;
  }
}

/** The first route whose pattern matches [location]'s path, with its parameters and decoded query. */
export function matchRoute(location: string, table: RouteTable = appRoutes): { route: RouteDef; match: RouteMatch } | null {
  let url: URL;
  try {
    url = new URL(location, 'http://app.invalid');
  } catch {
    return null;
  }
  const path = url.pathname;
  for (const c of table.entries) {
    const m = c.pattern.exec(path);
    if (!m) continue;
    const params: Record<string, string> = {};
    c.keys.forEach((k, i) => (params[k] = decodeSegment(m[i + 1]!)));
    return { route: c.route, match: { path, params, query: url.searchParams } };
  }
  return null;
}
