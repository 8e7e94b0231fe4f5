/*
 * Simulates touch drags on two pull-to-refresh lists and counts how often the refresh callback
 * runs. A table checks distances around each trigger; a longer case then holds one refresh open to
 * check the spinner, the lock against a second run and the scroll condition.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { PullToRefresh } from './pull_to_refresh';
import { PullDown } from '../../social/ui/pull_down';

/**
 * The touch starts at y 100, so `dy` is the pulled distance. Separate `fireEvent` calls let React
 * render between move and end, as the gesture hook's release handler reads the pull from the last
 * render.
 */
const drag = (el: Element, dy: number) => {
  fireEvent.touchStart(el, { touches: [{ clientY: 100 }] });
  fireEvent.touchMove(el, { touches: [{ clientY: 100 + dy }] });
  fireEvent.touchEnd(el);
};

describe('pull to refresh', () => {
  it.each([
    ['dating list, just short of the trigger', 'dating', 72, 0],
    ['dating list, past the trigger', 'dating', 73, 1],
    ['social list, at the trigger', 'social', 80, 1],
    ['social list, short of it', 'social', 79, 0],
  ] as const)('%s', async (_, kind, dy, runs) => {
    const onRefresh = vi.fn(async () => {});
    const scroller = { current: document.createElement('div') };
    render(kind === 'dating' ? <PullToRefresh onRefresh={onRefresh}><p>lista</p></PullToRefresh> : <PullDown onRefresh={onRefresh} scroller={scroller}><p>lista</p></PullDown>);
    drag(screen.getByText('lista').parentElement!, dy);
    // `PullToRefresh` starts its refresh in a microtask after the release; this empty `act` lets
    // it run before the count.
    await act(async () => {});
    expect(onRefresh).toHaveBeenCalledTimes(runs);
  });

  it('shows the spinner until the refresh ends, starts no second one meanwhile, and ignores a pull away from the top', async () => {
    // Assigned only when `onRefresh` runs, so a drag and a flush must come before `end()`.
    let end!: () => void;
    const onRefresh = vi.fn(() => new Promise<void>((r) => (end = r)));
    const scroller = { current: document.createElement('div') };
    render(<PullDown onRefresh={onRefresh} scroller={scroller}><p>lista</p></PullDown>);
    const box = screen.getByText('lista').parentElement!;
    drag(box, 100);
    await act(async () => {});
    expect(screen.getByRole('progressbar', { name: 'Actualizando' })).toBeInTheDocument();
    drag(box, 100);
    await act(async () => {});
    expect(onRefresh).toHaveBeenCalledTimes(1);
    await act(async () => end());
    expect(screen.queryByRole('progressbar')).toBeNull();
    scroller.current.scrollTop = 50;
    drag(box, 100);
    await act(async () => {});
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });
});
