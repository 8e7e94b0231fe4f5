import { act, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { Navigator, NavigatorView } from './navigator';

const stay = () => null;

function Counter() {
  const [n, setN] = useState(0);
  return <button onClick={() => setN(n + 1)}>cuenta {n}</button>;
}

function back(nav: Navigator) {
  let r: ReturnType<Navigator['back']> | undefined;
  act(() => {
    r = nav.back();
  });
  return r;
}

function setup(start: string, redirect: (p: string) => string | null = stay) {
  const nav = new Navigator({ animate: false, redirect });
  nav.start(start);
  render(<NavigatorView nav={nav} />);
  return nav;
}

describe('navigator', () => {
  it('push resolves with the popped value; a covered page keeps its state and is inert', async () => {
    const nav = setup('/home');
    await screen.findByText('HomeShell');
    let result: Promise<string | undefined>;
    act(() => void (result = nav.pushPage<string>(<Counter />)));
    const btn = await screen.findByRole('button', { name: 'cuenta 0' });
    act(() => btn.click());
    act(() => void nav.push('/paywall'));
    await screen.findByText('PaywallScreen');
    const covered = screen.getByText('cuenta 1', { ignore: '' }).closest('.q-page')!;
    expect(covered).toHaveAttribute('inert');
    expect(covered).toHaveAttribute('aria-hidden', 'true');
    act(() => nav.pop());
    expect(screen.getByRole('button', { name: 'cuenta 1' })).toBeInTheDocument();
    act(() => nav.pop('hecho'));
    await expect(result!).resolves.toBe('hecho');
    expect(nav.locations()).toEqual(['/home']);
    expect(nav.canPop()).toBe(false);
    act(() => nav.pop());
    expect(nav.locations()).toEqual(['/home']);
  });

  it('go replaces the stack (pending pushes resolve undefined); replace swaps the top page', async () => {
    const nav = setup('/social');
    let pending: Promise<unknown>;
    act(() => void (pending = nav.push('/date/d1')));
    act(() => nav.replace('/date/d1/chat'));
    await expect(pending!).resolves.toBeUndefined();
    expect(nav.locations()).toEqual(['/social', '/date/d1/chat']);
    act(() => nav.go('/citas'));
    expect(nav.locations()).toEqual(['/citas']);
    await screen.findByText('GateScreen');
    expect(screen.queryByText('SocialShell')).toBeNull();
  });

  it('shows the error page for unknown paths and after too many redirects', async () => {
    const nav = setup('/no/existe');
    expect(await screen.findByText('Esa pantalla no existe.')).toBeInTheDocument();
    const looping = new Navigator({ animate: false, redirect: (p) => (p === '/home' ? '/paywall' : '/home') });
    looping.start('/home');
    render(<NavigatorView nav={looping} />);
    expect(await screen.findAllByText('Esa pantalla no existe.')).toHaveLength(2);
    act(() => nav.go('/welcome'));
    expect(nav.locations()).toEqual(['/welcome']);
  });

  it('runs the redirect on every navigation', () => {
    let signedIn = false;
    const nav = setup('/date/d1', (p) => (!signedIn && p !== '/welcome' ? '/welcome' : null));
    expect(nav.locations()).toEqual(['/welcome']);
    signedIn = true;
    act(() => void nav.push('/date/d1?x=1'));
    expect(nav.locations()).toEqual(['/welcome', '/date/d1?x=1']);
  });

  it('back: BackToNetwork goes to /social even on the only page; pushed pages pop; blockers refuse', async () => {
    const nav = setup('/home');
    await screen.findByText('HomeShell');
    act(() => void nav.push('/presentation/p1'));
    await screen.findByText('PresentationDetailScreen');
    act(() => void nav.back());
    expect(nav.locations()).toEqual(['/home']);
    expect(back(nav)).toBe('guarded');
    expect(nav.locations()).toEqual(['/social']);
    expect(back(nav)).toBe('exit');
    act(() => void nav.push('/paywall'));
    const unblock = nav.blockBack();
    expect(nav.back()).toBe('blocked');
    unblock();
    expect(back(nav)).toBe('popped');
  });

  it('keeps the browser history in step: browser back pops the top page', async () => {
    const nav = new Navigator({ animate: false, redirect: stay });
    nav.start('/home');
    const detach = nav.attachHistory(window);
    render(<NavigatorView nav={nav} />);
    await screen.findByText('HomeShell');
    act(() => void nav.push('/event/e1'));
    expect(window.location.pathname).toBe('/event/e1');
    await act(async () => {
      history.back();
      await new Promise((r) => window.addEventListener('popstate', r, { once: true }));
    });
    expect(nav.locations()).toEqual(['/home']);
    expect(window.location.pathname).toBe('/home');
    detach();
  });
});
