/*
 * Checks the shared social widgets, theme values, icons and motion helpers, partly as pure
 * functions and partly through rendered DOM. Haptics, the dark mode flag and browser globals are
 * state shared by the whole module, so the hooks below set up a recorder before each test and put
 * these back afterwards. The test DOM performs no layout, so tests that depend on sizes or scroll
 * offsets supply them by hand. Motion tests likewise replace the media query, and the burst test
 * drives the clock and the frames itself.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { modoQuelma } from '../../design/modo';
import { PALETTES } from '../../design/palettes';
import { installHaptics, MemoryHaptics, type Haptics } from '../../platform/haptics';
import { socialThemeData, SocialTheme, useVp } from '../social_theme';
import { BurstOverlay, burstFrame, scrollFocusY, scrollPosition, ScrollFx, type BurstOverlayState } from './effects';
import { avatarInitial, ErrorRetry, GlowButton, RingAvatar, RowsSkeleton, SoftButton } from './kit';
import { PageController, TabTurn, cubePage } from '../../ui/motion_views';
import { qIconParts, QuelmaIcon } from './q_icons';

let haptics: MemoryHaptics;
let prevHaptics: Haptics;
// A fresh recorder per test lets the counts start from nothing, so an expectation of one click
// means one click in that test. `installHaptics` hands back the implementation it replaces, which
// is kept for the teardown.
beforeEach(() => {
  haptics = new MemoryHaptics();
  prevHaptics = installHaptics(haptics);
});
// Dark is the mode that tests start from unless they set it, so it is put back here; the button
// tests rely on it for their literal colours. Unstubbing removes the replaced `matchMedia` and
// frame functions, which would otherwise leak into later tests.
afterEach(() => {
  installHaptics(prevHaptics);
  modoQuelma.dark = true;
  vi.unstubAllGlobals();
});

function stubReducedMotion(on: boolean) {
  // A query matches only if the switch is on and its text contains "reduce", so a colour scheme
  // query stays unmatched even with reduced motion on. The listener methods do nothing, so the
  // answer is fixed once set; the tests below call this before they render.
  vi.stubGlobal('matchMedia', (q: string) => ({ matches: on && q.includes('reduce'), media: q, addEventListener() {}, removeEventListener() {} }));
}

describe('QuelmaContext.vp', () => {
  function Probe() {
    const vp = useVp();
    // Palettes are compared by identity, so an equal copy would show up as "otra" and fail.
    return <span>{vp === PALETTES.lumbre ? 'lumbre' : vp === PALETTES.lumbre_dia ? 'lumbre_dia' : 'otra'}</span>;
  }

  // The third row is the deciding one: with the mode light, `fixedDark` still yields the dark
  // palette.
  it.each([
    [true, false, 'lumbre'],
    [false, false, 'lumbre_dia'],
    [false, true, 'lumbre'],
  ])('dark %s, fixedDark %s → %s', (dark, fixedDark, name) => {
    modoQuelma.dark = dark;
    render(<SocialTheme fixedDark={fixedDark}><Probe /></SocialTheme>);
    expect(screen.getByText(name)).toBeInTheDocument();
  });

  it('outside every SocialTheme follows the mode', () => {
    // Light is used because dark is the resting value: a hook that ignored the mode and fell back
    // to the dark palette would fail here.
    modoQuelma.dark = false;
    render(<Probe />);
    expect(screen.getByText('lumbre_dia')).toBeInTheDocument();
  });
});

describe('social theme', () => {
  // The last row repeats the values of the first, which shows that a fixed dark theme matches dark
  // mode exactly although the mode is light.
  it.each([
    [true, false, '#0b1a1e', '#ff6b6b', '#6f8788'],
    [false, false, '#f5f0e7', '#b3261e', 'rgba(63, 87, 94, 0.8)'],
    [false, true, '#0b1a1e', '#ff6b6b', '#6f8788'],
  ])('dark %s, fixedDark %s: page %s, input error %s, control border %s', (dark, fixedDark, bg, error, border) => {
    modoQuelma.dark = dark;
    const t = socialThemeData(fixedDark);
    expect(t.vars['--t-bg']).toBe(bg);
    expect(t.vars['--t-input-error']).toBe(error);
    expect(t.vars['--t-input-border']).toBe(border);
    // Both variables must carry the same border colour, so that controls styled through either one
    // look alike.
    expect(t.vars['--md-outline']).toBe(border);
    expect(t.vars['--t-sheet-radius']).toBe('24px');
    expect(t.colorScheme.dark).toBe(bg === '#0b1a1e');
  });
});

describe('GlowButton and SoftButton', () => {
  // Busy differs from disabled: the accent fill and the accessible name stay while presses and
  // clicks have no effect.
  it('busy with onTap keeps the accent fill, shows a spinner, ignores taps and does not shrink', () => {
    const tap = vi.fn();
    render(<GlowButton label="Entrar" onTap={tap} busy height={54} />);
    const btn = screen.getByRole('button', { name: 'Entrar' });
    expect(btn).toHaveStyle({ background: '#ffb224' });
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    fireEvent.pointerDown(btn);
    expect(btn.style.transform).toBe('scale(1)');
    fireEvent.click(btn);
    expect(tap).not.toHaveBeenCalled();
  });

  it('without onTap: surface2, muted label, no shadow, disabled', () => {
    render(<GlowButton label="Entrar" height={54} />);
    const btn = screen.getByRole('button', { name: 'Entrar' });
    expect(btn).toBeDisabled();
    expect(btn).toHaveStyle({ background: '#1b3238', color: '#a7bdb9', boxShadow: 'none' });
  });

  it('a press shrinks to 0.97, a tap clicks then runs onTap', () => {
    const tap = vi.fn();
    render(<GlowButton label="Entrar" onTap={tap} height={54} />);
    const btn = screen.getByRole('button', { name: 'Entrar' });
    fireEvent.pointerDown(btn);
    expect(btn.style.transform).toBe('scale(0.97)');
    fireEvent.pointerCancel(btn);
    expect(btn.style.transform).toBe('scale(1)');
    fireEvent.click(btn);
    // The count covers press, cancel and click together, so the press itself must not add a haptic
    // click.
    expect(haptics.clicks).toBe(1);
    expect(tap).toHaveBeenCalledOnce();
  });

  it('a SoftButton without onTap neither shrinks nor reacts', () => {
    render(<SoftButton label="Después" height={48} />);
    const btn = screen.getByRole('button', { name: 'Después' });
    fireEvent.pointerDown(btn);
    expect(btn.style.transform).toBe('scale(1)');
    fireEvent.click(btn);
    expect(haptics.clicks).toBe(0);
  });

  it('ErrorRetry offers "Reintentar"', () => {
    const retry = vi.fn();
    render(<ErrorRetry message="Sin conexión" onRetry={retry} />);
    fireEvent.click(screen.getByRole('button', { name: 'Reintentar' }));
    expect(retry).toHaveBeenCalledOnce();
  });
});

describe('RingAvatar', () => {
  // Leading spaces are skipped, the letter is upper-cased with its accent kept, and a blank or
  // empty name gives a middle dot.
  it.each([
    ['  ana', 'A'],
    ['Éric', 'É'],
    ['   ', '·'],
    ['', '·'],
  ])('initial of %j is %s', (name, initial) => {
    expect(avatarInitial(name)).toBe(initial);
  });

  it('a blank name shows the person icon; a failed image shows the initial', () => {
    const { container, rerender } = render(<RingAvatar name=" " size={40} />);
    expect(container.querySelector('svg')).not.toBeNull();
    rerender(<RingAvatar name="luz" size={40} imageUrl="http://127.0.0.1:1/x.jpg" />);
    // The error event is fired by hand, so the fallback is tested without depending on a network
    // request.
    fireEvent.error(container.querySelector('img')!);
    expect(screen.getByText('L')).toBeInTheDocument();
  });

  // The ring takes 3 px on each side, 50 − 6 = 44. The upper corners are half of each box, 25 and
  // 22, while the lower inner corner is 8.8 and not 11 − 3 = 8, so the inner shape is no plain
  // inset of the outer one.
  it('size 50 with a ring: picture 44, lower corners 11 outside and 8.8 inside', () => {
    const { container } = render(<RingAvatar name="Ana" size={50} ring />);
    const outer = container.firstElementChild as HTMLElement;
    const picture = screen.getByRole('img', { name: 'Ana' });
    expect(outer.style.borderRadius).toBe('25px 25px 11px 11px');
    expect(picture.style.width).toBe('44px');
    expect(picture.style.borderRadius).toBe('22px 22px 8.8px 8.8px');
  });

  it('RowsSkeleton with count 0 is an empty list', () => {
    const { container } = render(<RowsSkeleton count={0} />);
    expect(container.firstElementChild!.childElementCount).toBe(0);
  });
});

describe('QuelmaIcon', () => {
  it('a filled eye punches its pupil in the cut colour, the page background by default', () => {
    // Order matters, because SVG paints later paths over earlier ones: the pupil has to follow the
    // fill to look like a hole. That is why the second path is the one checked for the cut colour.
    expect(qIconParts('ver', true).map((p) => p.pen)).toEqual(['fill', 'cutFill']);
    const { container } = render(<QuelmaIcon icon="ver" size={20} color="#fff" filled />);
    const paths = container.querySelectorAll('path');
    expect(paths[1].getAttribute('fill')).toBe('var(--t-bg)');
    expect(container.querySelector('svg')).toHaveAttribute('width', '20');
  });

  // Each list is in drawing order. The last two icons consist of lines alone, even when filled is
  // requested.
  it.each([
    ['citas', ['fill', 'line']],
    ['mensajes', ['fill', 'cutLine', 'cutLine', 'line']],
    ['inicio', ['fill', 'line', 'cutFill']],
    ['crear', ['line', 'line']],
    ['pasar', ['line', 'line']],
  ] as const)('filled %s draws %j', (icon, pens) => {
    expect(qIconParts(icon, true).map((p) => p.pen)).toEqual(pens);
  });

  it('crear and pasar look the same in both forms; the stroke scales with the grid', () => {
    expect(qIconParts('crear', true)).toEqual(qIconParts('crear', false));
    expect(qIconParts('pasar', true)).toEqual(qIconParts('pasar', false));
    const { container } = render(<QuelmaIcon icon="crear" size={24} color="#000" />);
    expect(container.querySelector('svg')).toHaveAttribute('viewBox', '0 0 24 24');
    expect(container.querySelector('path')).toHaveAttribute('stroke-width', '1.8');
  });
});

describe('burst', () => {
  it('a point at (0, 0) bursts in the middle; a second play restarts at its own point', () => {
    const ref = createRef<BurstOverlayState>();
    const { container } = render(<div style={{ position: 'relative' }}><BurstOverlay ref={ref} /></div>);
    const overlay = container.querySelector('[aria-hidden]') as HTMLElement;
    // The overlay centres a (0, 0) burst from its measured box, which would be empty here. With
    // 300 × 200 the centre is (150, 100), and the 140 px eye starts 70 px before it, at 80 and 30.
    overlay.getBoundingClientRect = () => ({ width: 300, height: 200, top: 0, left: 0, right: 300, bottom: 200, x: 0, y: 0, toJSON() {} });
    expect(overlay.style.pointerEvents).toBe('none');
    let now = 0;
    vi.spyOn(performance, 'now').mockImplementation(() => now);
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb));
    vi.stubGlobal('cancelAnimationFrame', () => {});
    // The clock moves before the callbacks run, and `splice(0)` empties the queue first, so a
    // frame requested during a step waits for the next one. Because the cancel stub does nothing,
    // a queued frame is still called even if its run was cancelled.
    const step = (t: number) => act(() => { now = t; frames.splice(0).forEach((f) => f(t)); });
    act(() => ref.current!.play({ x: 0, y: 0 }));
    // Halfway through the 900 ms run; the overlay draws nothing at exactly 0 or 1.
    step(450);
    const eye = overlay.querySelector('svg') as unknown as SVGElement & { style: CSSStyleDeclaration };
    expect(eye.style.left).toBe('80px');
    expect(eye.style.top).toBe('30px');
    expect(haptics.impacts).toBe(1);
    act(() => ref.current!.play({ x: 40, y: 60 }));
    // The second run began at 450, so 10 ms have passed and the eye is already at its own point:
    // 40 − 70 = −30.
    step(460);
    expect((overlay.querySelector('svg') as unknown as { style: CSSStyleDeclaration }).style.left).toBe('-30px');
    // Now 910 ms after the second start, past its end, so the drawing is gone.
    step(460 + 900);
    expect(overlay.childElementCount).toBe(0);
  });

  // At k = 1 the distance is 40 + 120 = 160 and the fade reaches 0; up to k = 0.35 the burst is
  // fully opaque. Diameters cycle through 10, 15 and 20 by index.
  it('particle geometry and fade', () => {
    const f = burstFrame(1, { x: 0, y: 0 });
    expect(f.fade).toBe(0);
    expect(f.particles.map((p) => p.d)).toEqual([10, 15, 20, 10, 15, 20, 10, 15, 20, 10]);
    expect(Math.hypot(f.particles[0].x, f.particles[0].y)).toBeCloseTo(160);
    expect(burstFrame(0.35, { x: 0, y: 0 }).fade).toBe(1);
  });
});

describe('scroll position', () => {
  // The span is 0.62 × 1000 = 620. A box at 1020 has its middle at 1070, which is 620 below the
  // focus at 450 and gives 1; a top of 5000 would give about 7.4 and is clamped.
  it('0 on the focus, ±1 at 62 % of the screen away, clamped', () => {
    expect(scrollPosition(400, 100, 450, 1000)).toBe(0);
    expect(scrollPosition(1020, 100, 450, 1000)).toBe(1);
    expect(scrollPosition(-220, 100, 450, 1000)).toBe(-1);
    expect(scrollPosition(5000, 100, 450, 1000)).toBe(1);
  });

  it('outside any scrollable the focus is the middle of the screen', () => {
    const el = document.createElement('div');
    document.body.appendChild(el);
    expect(scrollFocusY(el)).toBe(window.innerHeight / 2);
    el.remove();
  });
});

describe('reduced motion', () => {
  it('tabs switch without a turn', () => {
    stubReducedMotion(true);
    const { rerender, container } = render(<TabTurn index={0}><p>tab</p></TabTurn>);
    rerender(<TabTurn index={3}><p>tab</p></TabTurn>);
    expect((container.firstElementChild as HTMLElement).style.transform).toBe('');
  });

  it('a tab change turns when motion is allowed', () => {
    stubReducedMotion(false);
    const { rerender, container } = render(<TabTurn index={3}><p>tab</p></TabTurn>);
    rerender(<TabTurn index={1}><p>tab</p></TabTurn>);
    const el = container.firstElementChild as HTMLElement;
    expect(el.style.transform).toMatch(/^matrix3d/);
    // Moving to a lower index hinges the turn on the right edge.
    expect(el.style.transformOrigin).toBe('100% 50%');
  });

  it('paged content slides flat and scroll cards are drawn flat', () => {
    stubReducedMotion(true);
    const ctl = new PageController();
    const view = document.createElement('div');
    Object.defineProperty(view, 'clientWidth', { value: 300 });
    document.body.appendChild(view);
    ctl.attach(view);
    // Half of the 300 px page width, so the view rests midway between pages 0 and 1, where a turn
    // would show if motion were allowed.
    view.scrollLeft = 150;
    const { container } = render(<>{cubePage(<p>foto</p>, ctl, 1)}</>);
    expect((container.firstElementChild as HTMLElement).style.transform).toBe('');
    // Collects the position from each builder call, so a non-zero value in an early render would
    // be caught as well as one in the last.
    const seen: number[] = [];
    render(<ScrollFx builder={(t) => { seen.push(t); return <p>card</p>; }} />);
    expect(seen.every((t) => t === 0)).toBe(true);
    view.remove();
  });

  it('without reduced motion the neighbour page turns with the scroll', () => {
    stubReducedMotion(false);
    const ctl = new PageController();
    const view = document.createElement('div');
    Object.defineProperty(view, 'clientWidth', { value: 300 });
    document.body.appendChild(view);
    ctl.attach(view);
    view.scrollLeft = 150;
    const { container } = render(<>{cubePage(<p>foto</p>, ctl, 1)}</>);
    const page = container.firstElementChild as HTMLElement;
    // Page 1 is still entering from the right, so it hinges on its left edge; half a page away it
    // is partly faded, to 0.825.
    expect(page.style.transformOrigin).toBe('0% 50%');
    expect(page.style.opacity).toBe('0.825');
    view.remove();
  });
});
