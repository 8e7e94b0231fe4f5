/*
 * Drives Navigator through its public calls and checks the outcome in three places: the list of
 * locations, the promises that pushes return, and the DOM that NavigatorView draws. Tests of stack
 * behaviour mostly go through setup, which turns animation off so a push or pop can be checked
 * right after act. Tests of motion build their own Navigator with animation on, switch to a fake
 * clock first and then advance it by hand, since transitions are judged by elapsed time. The route
 * table and the last probed page handle are shared by the whole suite, while each test has its own
 * page stack.
 */
import { act, render, screen } from '@testing-library/react';
import { Profiler, use, useEffect, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { modoQuelma } from '../design/modo';
import { installKvStore, MemoryKvStore } from '../platform/kv_store';
import { ArchDoorTransition } from '../ui/arch_door';
import { easeInCubic, easeInOutCubic } from '../ui/motion';
import { Navigator, NavigatorView, useNavigator, usePage, type PageHandle, type PageTransition } from './navigator';
import { routeTable, type RouteMatch } from './route_table';
import { routeDef } from './routes';

// Runs after a failed test too, so a faked clock cannot reach the next test, where time would
// stand still unless advanced.
afterEach(() => vi.useRealTimers());

/**
 * The count lives only in component state, so the text tells a kept page from a remounted one:
 * after one click "social 1" means the same instance, "social 0" a fresh one.
 */
function Counter({ label }: { label: string }) {
  const [n, setN] = useState(0);
  return <button onClick={() => setN(n + 1)}>{`${label} ${n}`}</button>;
}

// The page handle of the page the probe is drawn in.
let probed: PageHandle | null = null;
/**
 * The handle is stored during render, so it can be used as soon as a page with the probe has been
 * drawn; a later probe overwrites it.
 */
function Probe() {
  probed = usePage();
  return <p>sonda</p>;
}

/**
 * Takes a name and returns the builder the route table calls with its match. "/item/3" draws
 * "item:3 0"; a route without an id draws just the name, as in "social 0".
 */
const page = (name: string) => (m: RouteMatch) => <Counter label={`${name}${m.params.id ? `:${m.params.id}` : ''}`} />;
/**
 * The extra true on "/home" and "/sonda" gives those pages a back guard of their own: back there
 * answers "guarded" and lands on "/social", while back on a lone "/social" answers "exit".
 */
const table = routeTable([
  routeDef('/social', 'Social', page('social')),
  routeDef('/home', 'Home', page('home'), true),
  routeDef('/item/:id', 'Item', page('item')),
  routeDef('/other', 'Other', page('other')),
  routeDef('/sonda', 'Sonda', () => <Probe />, true),
]);

/**
 * A null from the redirect lets the navigation through unchanged.
 */
const stay = () => null;

// A page whose code never arrives.
const never = new Promise<void>(() => {});
/**
 * The promise never settles, so the component stays suspended and its paragraph is never drawn.
 */
function Slow() {
  use(never);
  return <p>nunca</p>;
}

/**
 * The result is carried out through a variable because act does not hand back what a synchronous
 * callback returns; act also flushes the redraw before the caller looks at the page.
 */
function back(nav: Navigator) {
  let r: ReturnType<Navigator['back']> | undefined;
  act(() => {
    r = nav.back();
  });
  return r;
}

/**
 * The stack is started before rendering, so the first render already shows the start page.
 */
function setup(start: string, redirect: (p: string) => string | null = stay) {
  const nav = new Navigator({ animate: false, redirect, routes: table });
  nav.start(start);
  render(<NavigatorView nav={nav} />);
  return nav;
}

describe('navigator', () => {
  it('push resolves with the popped value; a covered page keeps its state and is inert', async () => {
    const nav = setup('/social');
    act(() => screen.getByRole('button', { name: 'social 0' }).click());
    let result: Promise<string | undefined>;
    // The void matters: if the callback returned the push's promise, act would treat it as
    // asynchronous work, and that promise settles only when the page is popped.
    act(() => void (result = nav.push<string>('/item/7')));
    act(() => void nav.pushPage(<Counter label="hoja" />));
    // Looked up by text because role queries skip aria-hidden content. The role query after the
    // two pops therefore also shows that the page is exposed again.
    const covered = screen.getByText('social 1').closest('.q-page')!;
    expect(covered).toHaveAttribute('inert');
    expect(covered).toHaveAttribute('aria-hidden', 'true');
    expect(screen.getByText('hoja 0').closest('.q-page')).not.toHaveAttribute('inert');
    act(() => nav.pop());
    // The first pop removed "hoja", which lay on top, so this one removes "/item/7" and its value
    // settles that push.
    act(() => nav.pop('hecho'));
    await expect(result!).resolves.toBe('hecho');
    expect(screen.getByRole('button', { name: 'social 1' }).closest('.q-page')).not.toHaveAttribute('inert');
    expect(nav.locations()).toEqual(['/social']);
    expect(nav.canPop()).toBe(false);
    // Popping the only page must leave the stack as it is, never empty.
    act(() => nav.pop());
    expect(nav.locations()).toEqual(['/social']);
  });

  it('go replaces the stack (pending pushes resolve undefined); replace swaps the top page', async () => {
    const nav = setup('/social');
    let pending: Promise<unknown>;
    act(() => void (pending = nav.push('/item/1')));
    // The page that the pending push waits on disappears here, so its promise has to settle now,
    // with undefined, or the caller would wait forever.
    act(() => nav.replace('/item/2'));
    await expect(pending!).resolves.toBeUndefined();
    expect(nav.locations()).toEqual(['/social', '/item/2']);
    act(() => nav.go('/other'));
    expect(nav.locations()).toEqual(['/other']);
    expect(screen.getByText('other 0')).toBeInTheDocument();
    expect(screen.queryByText('social 0')).toBeNull();
  });

  it('shows the error page for unknown paths and after too many redirects', async () => {
    const nav = setup('/no/existe');
    expect(await screen.findByText('Esa pantalla no existe.')).toBeInTheDocument();
    // "/home" leads to "/other" and "/other" back to "/home", so no path is ever accepted and the
    // navigator has to give up by itself.
    const looping = new Navigator({ animate: false, routes: table, redirect: (p) => (p === '/home' ? '/other' : '/home') });
    looping.start('/home');
    render(<NavigatorView nav={looping} />);
    // Two matches, because the first navigator is still mounted and shows its own error page
    // beside the looping one.
    expect(await screen.findAllByText('Esa pantalla no existe.')).toHaveLength(2);
    act(() => nav.go('/item/3'));
    expect(screen.getByText('item:3 0')).toBeInTheDocument();
  });

  it('runs the redirect on every navigation, keeping the query', () => {
    let signedIn = false;
    // The closure reads signedIn at each navigation, so flipping the flag takes effect on the next
    // push. "/social" is exempt, otherwise the redirect would point at itself.
    const nav = setup('/item/1', (p) => (!signedIn && p !== '/social' ? '/social' : null));
    expect(nav.locations()).toEqual(['/social']);
    signedIn = true;
    act(() => void nav.push('/item/1?x=1'));
    expect(nav.locations()).toEqual(['/social', '/item/1?x=1']);
  });

  it('back: BackToNetwork goes to /social even on the only page; pushed pages pop; blockers refuse', () => {
    const nav = setup('/home');
    act(() => void nav.push('/item/1'));
    expect(back(nav)).toBe('popped');
    expect(nav.locations()).toEqual(['/home']);
    // "/home" is now the only page, so there is nothing to pop; its guard swaps it for "/social"
    // instead of letting the app exit.
    expect(back(nav)).toBe('guarded');
    expect(nav.locations()).toEqual(['/social']);
    expect(back(nav)).toBe('exit');
    act(() => void nav.push('/other'));
    // The blocker wins even though "/other" could be popped. The returned function lifts it, and
    // the same back then pops.
    const unblock = nav.blockBack();
    expect(nav.back()).toBe('blocked');
    unblock();
    expect(back(nav)).toBe('popped');
  });

  it('keeps the browser history in step: browser back pops the top page', async () => {
    const nav = new Navigator({ animate: false, redirect: stay, routes: table });
    nav.start('/social');
    const detach = nav.attachHistory(window);
    render(<NavigatorView nav={nav} />);
    act(() => void nav.push('/item/5'));
    expect(window.location.pathname).toBe('/item/5');
    await act(async () => {
      // The listener is added before going back, because the browser delivers popstate later;
      // awaiting it inside act lets the resulting pop be drawn before the checks.
      const popped = new Promise((r) => window.addEventListener('popstate', r, { once: true }));
      history.back();
      await popped;
    });
    expect(nav.locations()).toEqual(['/social']);
    expect(window.location.pathname).toBe('/social');
    // The window is shared by the tests, so the navigator has to let go of its history here.
    detach();
  });

  it('a guard set over the page\'s own (a sheet) takes back while it stands; once removed, the page\'s guard acts again', () => {
    const nav = setup('/sonda');
    const closed: string[] = [];
    let removeSheet!: () => void;
    // This guard is laid over the one "/sonda" already has from its route. Only the topmost acts,
    // so the first back records "hoja" and the location stays.
    act(() => void (removeSheet = probed!.setBackGuard(() => closed.push('hoja'))));
    expect(back(nav)).toBe('guarded');
    expect(closed).toEqual(['hoja']);
    expect(nav.locations()).toEqual(['/sonda']);
    act(() => removeSheet());
    expect(back(nav)).toBe('guarded');
    expect(nav.locations()).toEqual(['/social']);
    // Still a single entry: the removed guard was not called by the second back.
    expect(closed).toEqual(['hoja']);
  });

  it("drives each page's transition with its own and the covering page's animation values", async () => {
    // Holds only the latest pair per page: its own progress first, then that of the page covering
    // it.
    const seen = new Map<string, [number, number]>();
    const spy = (name: string) => (primary: number, secondary: number) => {
      seen.set(name, [primary, secondary]);
      return { opacity: primary };
    };
    // The clock is faked so that a loaded machine cannot skip past the middle of the animation.
    vi.useFakeTimers();
    const nav = new Navigator({ animate: true, redirect: stay, routes: table });
    nav.start('/social');
    render(<NavigatorView nav={nav} />);
    // With a duration of 0 the page stands at 1 straight away, so later changes in its pair come
    // from the page above.
    act(() => void nav.pushPage(<p>abajo</p>, { transition: spy('abajo'), forwardMs: 0 }));
    expect(seen.get('abajo')).toEqual([1, 0]);
    act(() => void nav.pushPage(<p>arriba</p>, { transition: spy('arriba'), forwardMs: 240, reverseMs: 240 }));
    act(() => vi.advanceTimersByTime(100));
    const [p, s2] = [seen.get('arriba')![0], seen.get('abajo')![1]];
    expect(p).toBeGreaterThan(0);
    expect(p).toBeLessThan(1);
    // Both pages must be driven by one value: the covering page's own progress is the covered
    // page's second argument in the same frame.
    expect(s2).toBe(p);
    act(() => vi.advanceTimersByTime(300));
    expect(seen.get('arriba')).toEqual([1, 0]);
    expect(seen.get('abajo')).toEqual([1, 1]);
    act(() => nav.pop());
    act(() => vi.advanceTimersByTime(300));
    expect(seen.get('abajo')).toEqual([1, 0]);
    expect(screen.queryByText('arriba')).toBeNull();
  });

  // At 16 ms a frame, 9 frames are roughly half of the 300 ms entrance and 24 frames (384 ms) are
  // past its end. A back during the entrance stays on the entrance's curve, whereas one after it
  // runs on easeInCubic.
  it.each([
    ['at once', 1, easeInOutCubic],
    ['half-way', 9, easeInOutCubic],
    ['after the entrance', 24, easeInCubic],
  ])('a back %s runs the door back from where it stands, on its curve, in the reverse time of the part shown', (_, frames, curve) => {
    vi.useFakeTimers();
    const FRAME = 16;
    const REVERSE = 300;
    const nav = new Navigator({ animate: true, redirect: stay, routes: table });
    nav.start('/social');
    render(<NavigatorView nav={nav} />);
    const drawn: { t: number; raw: number; a: number }[] = [];
    // The arch door as drawn, its curved progress read back from its opacity (0.8 + 0.2 × a).
    const door: PageTransition = (primary, secondary, reduced, ctx) => {
      const style = ArchDoorTransition(primary, secondary, reduced, { ...ctx, width: 390, height: 844 });
      drawn.push({ t: performance.now(), raw: primary, a: (Number(style.opacity) - 0.8) / 0.2 });
      return style;
    };
    act(() => void nav.pushPage(<p>arriba</p>, { transition: door, forwardMs: 300, reverseMs: REVERSE }));
    // Frame by frame from the entrance's first one.
    while (!drawn.some((d) => d.raw > 0)) act(() => vi.advanceTimersByTime(FRAME));
    // Starts at 1 because the loop above has already drawn the first moving frame.
    for (let i = 1; i < frames; i++) act(() => vi.advanceTimersByTime(FRAME));
    const before = drawn.at(-1)!;
    const shown = before.raw;
    const popped = drawn.length;
    const tp = performance.now();
    act(() => nav.pop());
    // Bounded at twice the reverse time, so a page that never leaves fails the timing check below
    // instead of hanging the test.
    while (screen.queryByText('arriba') && performance.now() - tp < 2 * REVERSE) act(() => vi.advanceTimersByTime(FRAME));
    const back = drawn.slice(popped);
    // Not a jump at the back: the door is drawn where it stood, then runs back on the same curve.
    expect(back[0]!.a).toBeCloseTo(before.a, 9);
    for (const d of back) expect(d.a).toBeCloseTo(curve(d.raw), 9);
    // One 16 ms frame of a 300 ms reverse may move the raw progress by at most about 0.053; a
    // larger step would be a visible jump. The tiny addition absorbs rounding.
    for (let i = 1; i < back.length; i++) expect(back[i - 1]!.raw - back[i]!.raw).toBeLessThanOrEqual(FRAME / REVERSE + 1e-9);
    // Gone within a frame of the reverse duration times the part shown.
    expect(Math.abs(performance.now() - tp - REVERSE * shown)).toBeLessThanOrEqual(FRAME);
  });

  it('redraws every page, covered ones too, when the appearance changes, keeping their state', async () => {
    // Installing returns the store that was in place, which is put back at the end.
    const store = installKvStore(new MemoryKvStore());
    function Look() {
      const [n, setN] = useState(0);
      return <button onClick={() => setN(n + 1)}>{`${modoQuelma.dark ? 'oscuro' : 'claro'} ${n}`}</button>;
    }
    const nav = setup('/social');
    act(() => void nav.pushPage(<Look />));
    act(() => screen.getByRole('button', { name: 'oscuro 0' }).click());
    act(() => void nav.pushPage(<p>encima</p>));
    await act(() => modoQuelma.elegir('claro'));
    // "claro" shows that the covered page was redrawn, and the 1 that it was not remounted to do
    // so.
    expect(screen.getByText('claro 1')).toBeInTheDocument();
    await act(() => modoQuelma.elegir('oscuro'));
    installKvStore(store);
  });

  it('a page replaced while it enters finishes its entrance first; after round trips one page and one timer remain', () => {
    vi.useFakeTimers();
    // Counts the shells mounted at the moment, since the effect's cleanup takes one off again.
    let shells = 0;
    let beats = 0;
    let doorLast = 0;
    // A page with its own 30 s timer, like the social shell's heartbeat.
    function Shell() {
      useEffect(() => {
        shells++;
        const id = setInterval(() => beats++, 30_000);
        return () => {
          shells--;
          clearInterval(id);
        };
      }, []);
      return <p>red</p>;
    }
    // A gate that sends the member on as soon as its read completes.
    function Gate() {
      const nav = useNavigator();
      useEffect(() => {
        // Fires at 100 ms, well inside the door's 520 ms entrance, which is the overlap this test
        // is about.
        const id = setTimeout(() => nav.go('/home'), 100);
        return () => clearTimeout(id);
      }, [nav]);
      return <p>puerta</p>;
    }
    const door = (primary: number) => {
      // Keeps the time of the last frame in which the door was not yet fully open.
      if (primary < 1) doorLast = performance.now();
      return {};
    };
    const nav = new Navigator({
      animate: true,
      redirect: stay,
      routes: routeTable([
        routeDef('/social', 'Social', () => <Shell />),
        routeDef('/citas', 'Citas', () => <Gate />, true, { transition: door, forwardMs: 520, reverseMs: 300 }),
        routeDef('/home', 'Home', page('home'), true),
      ]),
    });
    nav.start('/social');
    render(<NavigatorView nav={nav} />);
    const pages = () => document.querySelectorAll('.q-page').length;

    for (let trip = 0; trip < 3; trip++) {
      const start = performance.now();
      act(() => nav.go('/citas'));
      // Frame by frame, so each frame is drawn.
      for (let t = 0; t < 600; t += 20) act(() => vi.advanceTimersByTime(20));
      expect(nav.locations()).toEqual(['/home']);
      // The door of "/citas" kept opening (around "/home") for its whole 520 ms.
      expect(doorLast - start).toBeGreaterThan(490);
      expect(pages()).toBe(1);
      expect(shells).toBe(0);
      beats = 0;
      act(() => vi.advanceTimersByTime(60_000));
      // Two 30 s periods pass without a beat, so the timer of the removed shell is really cleared.
      expect(beats).toBe(0);
      act(() => nav.go('/social'));
      act(() => vi.advanceTimersByTime(400));
    }
    expect(pages()).toBe(1);
    expect(shells).toBe(1);
    beats = 0;
    act(() => vi.advanceTimersByTime(60_000));
    // One timer beats twice in 60 s; a shell left over from an earlier trip would add two more.
    expect(beats).toBe(2);
  });

  it('animation frames move the page without a React render', () => {
    vi.useFakeTimers();
    const nav = new Navigator({ animate: true, redirect: stay, routes: table });
    nav.start('/social');
    let commits = 0;
    render(
      <Profiler id="paginas" onRender={() => commits++}>
        <NavigatorView nav={nav} />
      </Profiler>,
    );
    act(() => void nav.pushPage(<p>encima</p>, { transition: (p) => ({ opacity: p }), forwardMs: 240 }));
    const box = screen.getByText('encima').parentElement!;
    // Taken after the push has been rendered, so only commits caused by animation frames would
    // raise the count.
    const before = commits;
    const seen: string[] = [];
    // Samples ten frames up to 200 ms, all within the 240 ms entrance, so the opacity should keep
    // changing while the commit count stands still.
    for (let t = 0; t < 200; t += 20) {
      act(() => vi.advanceTimersByTime(20));
      seen.push(box.style.opacity);
    }
    expect(commits).toBe(before);
    expect(new Set(seen).size).toBeGreaterThan(5);
    act(() => vi.advanceTimersByTime(100));
    expect(box.style.opacity).toBe('1');
  });

  it('an entering page waits, unmoved, for its first render (a bounded wait), the page under it taking no taps; popped before it showed, it goes at once', async () => {
    vi.useFakeTimers();
    const nav = new Navigator({ animate: true, redirect: stay, routes: table });
    nav.start('/social');
    render(<NavigatorView nav={nav} />);
    const seen: number[] = [];
    const spy = (primary: number) => {
      seen.push(primary);
      return { opacity: primary };
    };
    act(() => void nav.pushPage(<Slow />));
    // Popped before anything of it was drawn, so it leaves without any time being advanced.
    act(() => nav.pop());
    expect(document.querySelectorAll('.q-page')).toHaveLength(1);
    expect(nav.locations()).toEqual(['/social']);

    act(() => void nav.pushPage(<Slow />, { transition: spy, forwardMs: 200 }));
    // Longer than the 200 ms entrance, so progress still at 0 means that the entrance has not
    // begun, not that it is slow.
    await act(async () => vi.advanceTimersByTime(300));
    // Its code still loading: nothing of it moved, and the page under it takes no taps.
    expect(seen.every((p) => p === 0)).toBe(true);
    expect(document.querySelector('[data-page="/social"]')!.hasAttribute('inert')).toBe(true);
    // The page is still suspended, yet within these 200 ms its progress lies between 0 and 1: the
    // wait has run out and the entrance starts anyway.
    for (let t = 0; t < 200; t += 20) await act(async () => vi.advanceTimersByTime(20));
    const mid = Math.max(...seen);
    expect(mid).toBeGreaterThan(0);
    expect(mid).toBeLessThan(1);
    await act(async () => vi.advanceTimersByTime(300));
    expect(seen.at(-1)).toBe(1);
  });
});

