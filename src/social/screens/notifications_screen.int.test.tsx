// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { PALETTES } from '../../design/palettes';
import { showNavigator } from '../../router/testing';
import { peopleScreens } from './people_testing';
import { actAs, member, readyPost } from '../repo/fixtures';
import { SocialNotification } from '../social_repo';
import { AMBER, badgeFg, describe as describeNotification } from './notifications_screen';

const { t } = peopleScreens();

/**
 * Only kind and ref decide the description, so the other fields are fixed filler; the last one
 * makes the notification unread.
 */
const note = (kind: string, ref: Record<string, unknown> = {}) => new SocialNotification(null, kind, 'h', 'N', ref, new Date(), false);

// The rows with accepted as true and as 'true' pin down that only the boolean counts as an
// accepted request. The last two show that an unknown system type and an unknown kind both end in
// an empty sentence on an accent badge.
describe('what a notification says', () => {
  const vp = PALETTES.lumbre;
  it.each([
    ['te_vi', {}, 'te dio un «Te vi» en tu publicación', AMBER],
    ['comment', {}, 'comentó tu publicación', vp.surface2],
    ['follow_request', {}, 'quiere seguirte', vp.accent],
    ['follow', { accepted: true }, 'aceptó tu solicitud para seguirle', vp.accent],
    ['follow', { accepted: 'true' }, 'empezó a seguirte', vp.accent],
    ['system', { type: 'post_ready', post_id: 'p' }, 'Tu publicación ya está publicada. Toca para verla.', vp.secondary],
    ['system', { type: 'post_rejected', reason: 'desnudez' }, 'No pudimos publicar tu publicación (desnudez). Toca para ver el motivo y apelar.', '#FF6B6B'],
    ['system', { type: 'post_rejected' }, 'No pudimos publicar tu publicación. Toca para ver el motivo y apelar.', '#FF6B6B'],
    ['system', { type: 'otra' }, '', vp.accent],
    ['mystery', {}, '', vp.accent],
  ])('%s %j reads "%s"', (kind, ref, sentence, badge) => {
    const d = describeNotification(note(kind, ref), vp);
    expect(d.sentence).toBe(sentence);
    expect(d.badge).toBe(badge);
  });

  it('the icon on a badge takes the text, on-accent or page colour', () => {
    // One expectation for each way out of badgeFg; accent and amber share the second, and the
    // secondary colour stands for whatever is left.
    expect(badgeFg(vp.surface2, vp)).toBe(vp.text);
    expect([badgeFg(vp.accent, vp), badgeFg(AMBER, vp)]).toEqual([vp.onAccent, vp.onAccent]);
    expect(badgeFg(vp.secondary, vp)).toBe(vp.bg);
  });
});

describe('NotificationsScreen', () => {
  it('shows the requests card first and every kind, marks them read after loading, and opens their targets', async () => {
    // The account is private, so the row inserted into follows below becomes a request. That is
    // where the card and the follow_request row come from, as the test never adds that
    // notification itself.
    const me = await member(t.be, 'Notificada', { private: true });
    const actor = await member(t.be, 'Actriz');
    const post = await readyPost(t.be, me, 'Lista');
    await t.be.sql('insert into social.follows (follower, followee) values ($1, $2)', [actor.userId, me.userId]);
    // The minutes set the age, so 3, 4 and 5 fix the order of the added rows from newest to
    // oldest, behind the request made just now. System rows pass null as the actor.
    const add = (kind: string, ref: object, mins: number, actorId: string | null = actor.userId) =>
      t.be.sql("insert into social.notifications (user_id, actor_id, kind, ref, created_at) values ($1, $2, $3, $4, now() - make_interval(mins => $5))", [me.userId, actorId, kind, JSON.stringify(ref), mins]);
    await add('te_vi', { post_id: post }, 3);
    await add('system', { type: 'post_ready', post_id: post }, 4, null);
    await add('comment', { post_id: post }, 5);
    await actAs(me);

    const nav = showNavigator('/social/notifications');
    expect(await screen.findByText('1 solicitud para seguirte')).toBeInTheDocument();
    const rows = await screen.findAllByTestId('notification');
    expect(rows.map((r) => r.getAttribute('data-kind'))).toEqual(['follow_request', 'te_vi', 'system', 'comment']);
    expect(rows[0]).toHaveTextContent(`@${actor.handle} quiere seguirte`);
    // A system row has no actor: no handle in its text, and the letter Q where the avatar would
    // be.
    expect(rows[2]).not.toHaveTextContent('@');
    expect(within(rows[2]!).getByText('Q')).toBeInTheDocument();
    expect(screen.getAllByTestId('unread-dot')).toHaveLength(4);
    // Polled, because marking as read happens after the rows are already on screen.
    await waitFor(async () => expect(await t.be.sql('select 1 from social.notifications where user_id = $1 and read_at is null', [me.userId])).toEqual([]));
    // Still shown as unread during this visit.
    expect(screen.getAllByTestId('unread-dot')).toHaveLength(4);

    fireEvent.click(rows[1]!);
    // A "te_vi" leads to the actor's profile, even though its ref carries a post id.
    await waitFor(() => expect(nav.locations()).toEqual(['/social/notifications', `/social/u/${actor.handle}`]));
    nav.pop();
    fireEvent.click(rows[2]!);
    // The post viewer is pushed as a page without a location, hence the null.
    await waitFor(() => expect(nav.locations()).toEqual(['/social/notifications', null]));
    expect(await screen.findByTestId('post-viewer')).toBeInTheDocument();
  });

  it('with nothing to show it says so under the card; a failed read marks nothing and offers a retry', async () => {
    const me = await member(t.be, 'Tranquila');
    await t.be.sql("insert into social.notifications (user_id, kind, ref) values ($1, 'system', '{}')", [me.userId]);
    // Both faults must be used up before the retry is tapped; one left over would make that load
    // fail too.
    t.be.fault({ path: '/rest/v1/rpc/my_notifications*', status: 500, times: 2 });
    showNavigator('/social/notifications');
    expect(await screen.findByText('No pudimos cargar esto. Revisa tu conexión e inténtalo otra vez.')).toBeInTheDocument();
    // The row is still unread, which shows that a failed load doesn't mark anything.
    expect(await t.be.sql('select 1 from social.notifications where user_id = $1 and read_at is null', [me.userId])).toHaveLength(1);
    // Emptied so that the retry succeeds with no rows and reaches the empty message.
    await t.be.sql('delete from social.notifications where user_id = $1', [me.userId]);
    fireEvent.click(screen.getByRole('button', { name: 'Reintentar' }));
    expect(await screen.findByText('Cuando alguien interactúe contigo, lo verás aquí.')).toBeInTheDocument();
  });
});
