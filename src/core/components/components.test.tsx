/*
 * Checks the shared screen components by rendering them in a simulated DOM and reading back roles,
 * text and inline styles, and calls their pure helpers directly with worked numbers. Navigation
 * tests build their own navigator, start it at a location, render its view and then compare its
 * list of locations after each tap or back. The DOM has no layout, so tests that depend on sizes
 * supply them by hand before the code under test measures. Mode, timers and the current snack
 * outlive a single render, so tests that change them rely on a reset afterwards.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { modoQuelma } from '../../design/modo';
import { navigator as appNavigator, Navigator, NavigatorView } from '../../router/navigator';
import { routeTable } from '../../router/route_table';
import { appRoutes } from '../../router/routes';
import { BackToNetwork } from '../../ui/back_to_network';
import type { AsyncValue } from '../provider';
import { asyncBody } from './async_body';
import { fadeInUpProgress, fadeInUpStart } from './fade_in_up';
import { fitScale } from './fit_text';
import { InfoCard } from './info_card';
import { PrimaryButton } from './primary_button';
import { ScreenScaffold } from './screen_scaffold';
import { shareOrigin } from './share_origin';
import { skeletonGradientStart } from './skeleton';
import { hideSnack, sheetLift, showSnack, SnackHost } from './snack';

// The mode flag is one shared object and fake timers replace the global ones, so a test that
// leaves either changed would alter the results of the tests after it.
afterEach(() => {
  modoQuelma.dark = true;
  vi.useRealTimers();
});

describe('ScreenScaffold leading control', () => {
  it('shows "Volver a Quelma" inside BackToNetwork with nothing beneath, and it goes to /social', () => {
    // The button acts on the app-wide navigator, so its go is replaced to record the target
    // without navigating.
    const go = vi.spyOn(appNavigator, 'go').mockImplementation(() => {});
    render(
      <BackToNetwork>
        <ScreenScaffold title="Citas" body={<p>cuerpo</p>} />
      </BackToNetwork>,
    );
    expect(screen.queryByRole('button', { name: 'Atrás' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Volver a Quelma' }));
    expect(go).toHaveBeenCalledWith('/social');
    go.mockRestore();
  });

  it('a page pushed over a network page shows the back arrow and no close button', async () => {
    // A null redirect lets each location through, and without animation the location list can be
    // read straight after a tap.
    const nav = new Navigator({ animate: false, redirect: () => null, routes: appRoutes });
    nav.start('/social');
    render(<NavigatorView nav={nav} />);
    // The void keeps the callback from returning a value: act treats a returned thenable as
    // asynchronous work that has to be awaited.
    act(() => void nav.pushPage(<BackToNetwork><ScreenScaffold title="Detalle" body={<p>detalle</p>} /></BackToNetwork>));
    await screen.findByText('detalle');
    // The pushed page is wrapped in BackToNetwork too, yet having a page beneath it decides for
    // the arrow.
    expect(screen.queryByRole('button', { name: 'Volver a Quelma' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Atrás' }));
    expect(nav.locations()).toEqual(['/social']);
  });

  it('the network page beneath a pushed page keeps its close button; only the pushed page has the back arrow', async () => {
    const root = () => (
      <BackToNetwork>
        <ScreenScaffold title="Citas" body={<p>raiz</p>} />
      </BackToNetwork>
    );
    // The route's own backToNetwork is false because the page already brings its wrapper; the
    // count of one close button below refers to that wrapper.
    const routes = routeTable([{ path: '/citas', screen: 'citas', build: root, backToNetwork: false }]);
    const nav = new Navigator({ animate: false, redirect: () => null, routes });
    nav.start('/citas');
    const { container } = render(<NavigatorView nav={nav} />);
    act(() => void nav.pushPage(<ScreenScaffold title="Detalle" body={<p>detalle</p>} />));
    await screen.findByText('detalle');
    // The covered page is inert, so its controls are found by label, not by role.
    expect(container.querySelectorAll('button[aria-label="Volver a Quelma"]')).toHaveLength(1);
    expect(container.querySelectorAll('button[aria-label="Atrás"]')).toHaveLength(1);
    // getByRole skips inaccessible elements and throws on several matches, so this also proves
    // that the one arrow is on the reachable page.
    expect(screen.getByRole('button', { name: 'Atrás' })).toBeInTheDocument();
  });

  it('a page opened first goes to its up page by the arrow and by the system back; pushed, it pops', async () => {
    const page = () => <ScreenScaffold title="Tu cita" up="/home" body={<p>cita</p>} />;
    const routes = routeTable([
      { path: '/date/:id', screen: 'cita', build: page, backToNetwork: false },
      { path: '/home', screen: 'home', build: () => <p>inicio</p>, backToNetwork: false },
    ]);
    const nav = new Navigator({ animate: false, redirect: () => null, routes });
    nav.start('/date/1');
    render(<NavigatorView nav={nav} />);
    // Nothing lies beneath the first page, so the arrow puts "/home" in its place: the list
    // becomes one entry, not "/date/1" followed by "/home".
    fireEvent.click(await screen.findByRole('button', { name: 'Atrás' }));
    expect(nav.locations()).toEqual(['/home']);
    act(() => nav.go('/date/2'));
    await screen.findByText('cita');
    let result = '';
    act(() => void (result = nav.back()));
    // The answer "guarded" goes with a system back that the page turned into a move to its up
    // page.
    expect(result).toBe('guarded');
    expect(nav.locations()).toEqual(['/home']);
    act(() => void nav.push('/date/3'));
    fireEvent.click(await screen.findByRole('button', { name: 'Atrás' }));
    expect(nav.locations()).toEqual(['/home']);
  });

  it('at the root outside BackToNetwork there is no leading control', () => {
    render(<ScreenScaffold title="Plano" body={<p>x</p>} />);
    expect(screen.queryAllByRole('button')).toHaveLength(0);
    expect(screen.getByRole('heading', { name: 'Plano' })).toBeInTheDocument();
  });

  // Each row is the step and the number of coloured segments out of five: step 1 gives 1 coloured
  // and 4 plain, step 5 gives 5 and 0.
  it.each([
    [1, 1],
    [5, 5],
  ])('step %s colours %s segments and reads step/5', (step, reached) => {
    const { container } = render(<ScreenScaffold title="Paso" body={<p>x</p>} step={step} />);
    const bar = screen.getByRole('progressbar');
    expect(bar).toHaveAttribute('aria-valuetext', `${step}/5`);
    expect(bar).toHaveTextContent(`${step}/5`);
    expect(container.querySelectorAll('[data-reached="true"]')).toHaveLength(reached);
    expect(container.querySelectorAll('[data-reached="false"]')).toHaveLength(5 - reached);
  });

  it('without step there is no bar', () => {
    render(<ScreenScaffold title="Sin paso" body={<p>x</p>} />);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});

describe('shrink-to-fit', () => {
  it('a title too long for the bar is scaled down on one line, never cut', () => {
    // Without layout both widths would read 0. The getters are replaced on the prototype, before
    // rendering, so the title finds 300 available against a natural 600, and 300 / 600 gives the
    // scale 0.5.
    const cw = vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(300);
    const ow = vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(600);
    const title = 'Un título larguísimo que no cabe en la barra superior';
    render(<ScreenScaffold title={title} body={<p>x</p>} />);
    const text = screen.getByText(title);
    expect(text).toHaveAttribute('data-fit-scale', '0.5');
    expect(text).toHaveStyle({ whiteSpace: 'nowrap', transform: 'scale(0.5)' });
    cw.mockRestore();
    ow.mockRestore();
  });


  // Text is only ever shrunk in these rows: 300 / 150 would be 2 but stays at 1. An available
  // width of 0 also gives 1, since a scale of 0 would make the text vanish.
  it.each([
    [300, 150, 1],
    [300, 600, 0.5],
    [300, 300, 1],
    [0, 100, 1],
  ])('available %s, natural %s → %s', (avail, natural, scale) => {
    expect(fitScale(avail, natural)).toBe(scale);
  });
});

describe('asyncBody', () => {
  const data = (v: string) => <p>dato {v}</p>;

  it('loading: three card skeletons, or the given loading view', () => {
    const { container, unmount } = render(<>{asyncBody({ status: 'loading' }, data)}</>);
    expect(container.querySelectorAll('.q-info-card')).toHaveLength(3);
    // The second check counts skeletons in the whole document, so the first render has to be gone
    // or its three would be counted.
    unmount();
    render(<>{asyncBody({ status: 'loading' }, data, { loading: <p>propio</p> })}</>);
    expect(screen.getByText('propio')).toBeInTheDocument();
    expect(document.querySelectorAll('.q-info-card')).toHaveLength(0);
  });

  it('error: the text, and "Reintentar" only with onRetry; the error itself is never shown', () => {
    // The message is a marker: asyncBody hands its error view nothing but onRetry, so this text
    // has no way to the screen.
    const err: AsyncValue<string> = { status: 'error', error: new Error('secreto'), refreshing: false };
    const { unmount } = render(<>{asyncBody(err, data)}</>);
    expect(screen.getByText('Algo falló. Intenta de nuevo.')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Reintentar' })).toBeNull();
    expect(screen.queryByText(/secreto/)).toBeNull();
    unmount();
    const retry = vi.fn();
    render(<>{asyncBody(err, data, { onRetry: retry })}</>);
    fireEvent.click(screen.getByRole('button', { name: 'Reintentar' }));
    expect(retry).toHaveBeenCalledOnce();
  });

  it('data, also while refreshing', () => {
    // asyncBody branches on status alone, so a value being refreshed still goes to the data
    // callback.
    render(<>{asyncBody({ status: 'data', data: 'uno', refreshing: true }, data)}</>);
    expect(screen.getByText('dato uno')).toBeInTheDocument();
  });
});

describe('showSnack', () => {
  it('replaces the current snack at once; each stays 4 s', () => {
    // Fake timers must be in place before the first snack, or its timeout would run on the real
    // clock.
    vi.useFakeTimers();
    render(<SnackHost />);
    act(() => showSnack('Primero'));
    act(() => vi.advanceTimersByTime(3000));
    act(() => showSnack('Segundo'));
    expect(screen.queryByText('Primero')).toBeNull();
    expect(screen.getByText('Segundo')).toBeInTheDocument();
    // The first snack's 4 s would end 1000 ms into the second one. Surviving 3999 ms shows that
    // the old timeout no longer counts, and one more millisecond completes the second's own 4000.
    act(() => vi.advanceTimersByTime(3999));
    expect(screen.getByText('Segundo')).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByText('Segundo')).toBeNull();
    act(() => hideSnack());
  });

  // [what is open, its top and bottom edge, lift]
  const sheets: [string, number, number, number][] = [
    ['a bottom sheet', 500, 768, 268],
    ['a sheet leaving too little room above it', 60, 768, 0],
    ['a dialog in the middle', 200, 600, 0],
  ];
  // With a window 768 high, a sheet from 500 to 768 lifts by 768 - 500 = 268. One starting at 60
  // would leave just 60 px above it, and a dialog ending at 600 does not reach the bottom edge, so
  // both give 0.
  it.each(sheets)('with %s open (edges %i and %i), a snack is lifted by %i px', (_, top, bottom, lift) => {
    const { container } = render(<div role="dialog" aria-modal="true" />);
    const dialog = container.firstElementChild as HTMLElement;
    // The element would otherwise measure as all zeros; the cast allows a rectangle with just
    // these three fields.
    dialog.getBoundingClientRect = () => ({ top, bottom, height: bottom - top }) as DOMRect;
    // The expected lifts hold only for this window height, so a different default fails here
    // first, with a clear cause.
    expect(window.innerHeight).toBe(768);
    expect(sheetLift()).toBe(lift);
    render(<SnackHost />);
    act(() => showSnack('Algo falló. Intenta de nuevo.'));
    // A lifted snack keeps 8 px above the sheet, 268 + 8 = 276 px; an unlifted one keeps 16 px
    // plus the bottom safe area.
    expect(screen.getByRole('status').style.paddingBottom).toBe(lift > 0 ? `${lift + 8}px` : 'calc(16px + var(--q-safe-bottom, 0px))');
    // Real timers run here, so the snack would still be current when the next row renders its
    // host.
    act(() => hideSnack());
  });
});

describe('PrimaryButton and InfoCard', () => {
  it('loading shows only the spinner, ignores taps and fades to 0.55', () => {
    const tap = vi.fn();
    render(<PrimaryButton onPressed={tap} loading />);
    // The button is found by its accessible name, which must survive loading even though the
    // visible label is gone.
    const btn = screen.getByRole('button', { name: 'Quiero conocerle' });
    expect(btn).toBeDisabled();
    expect(btn).toHaveStyle({ opacity: '0.55', boxShadow: 'none' });
    expect(btn).not.toHaveTextContent('Quiero conocerle');
    fireEvent.click(btn);
    expect(tap).not.toHaveBeenCalled();
  });

  it('a gradient wins over a colour; neither gives the surface of the mode', () => {
    // Set before rendering because the expected white is the light mode's surface; the shared
    // afterEach turns dark back on.
    modoQuelma.dark = false;
    const { container } = render(
      <>
        <InfoCard gradient="linear-gradient(red, blue)" color="#00ff00">a</InfoCard>
        <InfoCard>b</InfoCard>
      </>,
    );
    const [a, b] = container.querySelectorAll<HTMLElement>('.q-info-card');
    expect(a.style.background).toContain('linear-gradient');
    expect(b.style.background).toBe('rgb(255, 255, 255)');
  });
});

describe('timing helpers', () => {
  it('FadeInUp: the delay moves the start inside the 420 ms run, at most to 0.9', () => {
    expect(fadeInUpStart(0)).toBe(0);
    expect(fadeInUpStart(420)).toBe(0.5);
    expect(fadeInUpStart(4000)).toBe(0.9);
    expect(fadeInUpProgress(0.9, 4000)).toBe(0);
    // 0.95 is halfway through the last tenth of the run. The result is eased, 1 - 0.5³ = 0.875,
    // not 0.5, and is compared loosely because 0.95 - 0.9 is inexact in floating point.
    expect(fadeInUpProgress(0.95, 4000)).toBeCloseTo(0.875);
    expect(fadeInUpProgress(1, 4000)).toBe(1);
  });

  it('Skeleton: the band travels from half a box left of the box to its centre', () => {
    // Gradient start in box widths; the bright centre is half a width further on.
    expect(skeletonGradientStart(0) + 0.5).toBe(-0.5);
    // The start moves from -1 to 0 box widths, which puts the bright centre at -0.5 and then 0.5.
    expect(skeletonGradientStart(1) + 0.5).toBe(0.5);
  });

  it('shareOrigin is none before layout', () => {
    expect(shareOrigin(null)).toBeNull();
    // A detached element exists but has no size, and is answered like a missing one.
    expect(shareOrigin(document.createElement('div'))).toBeNull();
  });
});
