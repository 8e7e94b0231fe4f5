// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { expect, it } from 'vitest';
import { actAs, member, readyPost } from '../repo/fixtures';
import { SocialTheme } from '../social_theme';
import { controlsBackend, openPage } from './controls_testing';
import { changeLabel, CreatorPanelCard, CreatorStatsScreen } from './creator_stats_screen';

const t = controlsBackend();

// The rows sit on both sides of the half-percent threshold: 1000 against 996 is about 0.40 % and
// reads as unchanged, 1000 against 995 is about 0.503 % and rounds to 1, and 995 against 1000 is
// exactly -0.5 %, which already counts as a fall.
it.each([
  [40, 0, 'Nuevo', null],
  [0, 0, 'Igual', null],
  [1000, 996, 'Igual', null],
  [1000, 995, '1 %', 'up'],
  [113, 100, '13 %', 'up'],
  [50, 100, '50 %', 'down'],
  [995, 1000, '1 %', 'down'],
])('%i against %i reads %s', (now, before, text, dir) => {
  // A base of zero has no percentage, so null goes in instead of the result of a division by zero.
  expect(changeLabel(now, before === 0 ? null : ((now - before) / before) * 100)).toEqual({ text, dir });
});

const period = (d: number) => screen.getByRole('radio', { name: `${d} días` });

it('with no data every period shows "Aún no hay datos" and the how card, without tiles', async () => {
  await member(t.be, 'Nueva');
  openPage(<CreatorStatsScreen />);
  for (const d of [7, 28, 60]) {
    // The screen opens on 7 days and ignores a click on the selected period, so just the other two
    // are clicked.
    if (d !== 7) await act(async () => fireEvent.click(period(d)));
    expect(await screen.findByText('Aún no hay datos')).toBeInTheDocument();
    expect(period(d)).toHaveAttribute('aria-checked', 'true');
    expect(screen.getByText('Cómo se cuenta')).toBeInTheDocument();
    expect(document.querySelector('[data-metric]')).toBeNull();
  }
});

it('shows views against the period before and the top posts; a slow answer for an earlier period is dropped', async () => {
  const m = await member(t.be, 'Creadora');
  const post = await readyPost(t.be, m, '');
  const fans = [await member(t.be, 'Fan Uno'), await member(t.be, 'Fan Dos')];
  for (const f of fans) await t.be.sql("insert into social.post_views (post_id, viewer_id, created_at) values ($1, $2, now() - interval '1 day')", [post, f.userId]);
  // This second view by Fan Uno is 10 days old: too old for the card's 7 days, yet inside the 30
  // days of the top list, where three rows from two viewers still read as 2 views.
  await t.be.sql("insert into social.post_views (post_id, viewer_id, created_at) values ($1, $2, now() - interval '10 days')", [post, fans[0]!.userId]);
  await actAs(m);

  render(
    <SocialTheme>
      <CreatorPanelCard />
    </SocialTheme>,
  );
  expect(screen.getByText('Cómo le va a lo que publicas')).toBeInTheDocument();
  expect(await screen.findByText('2 vistas en los últimos 7 días')).toBeInTheDocument();

  // The delay has to hit the opening 7-day request alone: the 28-day answer is awaited with
  // findByText, which gives up after 1000 ms by default.
  t.be.fault({ path: '/rest/v1/rpc/my_creator_stats', delayMs: 1500 });
  openPage(<CreatorStatsScreen />);
  expect(document.querySelector('[data-skeleton]')).not.toBeNull();
  await act(async () => fireEvent.click(period(28)));
  expect(await screen.findByText('28 días frente al periodo anterior')).toBeInTheDocument();
  expect(screen.getByText('Publicación sin descripción')).toBeInTheDocument();
  expect(screen.getByText('2 vistas · 0 Te vi · 0 comentarios')).toBeInTheDocument();
  // Waiting 1800 ms lets the 7-day answer, held for 1500 ms, come in, so the checks below prove
  // that it did not replace the 28-day figures.
  await new Promise((r) => setTimeout(r, 1800));
  expect(screen.getByText('28 días frente al periodo anterior')).toBeInTheDocument();
  expect(period(28)).toHaveAttribute('aria-checked', 'true');

  t.be.fault({ path: '/rest/v1/rpc/my_creator_stats', status: 500 });
  await act(async () => fireEvent.click(period(60)));
  expect(await screen.findByText('No pudimos cargar tu panel.')).toBeInTheDocument();
  await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Reintentar' })));
  await waitFor(() => expect(screen.getByText('60 días frente al periodo anterior')).toBeInTheDocument());
});
