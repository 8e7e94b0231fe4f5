/*
 * Pins how the record classes turn loosely typed backend rows into objects: which keys raise
 * ParseError when absent, which fall back to a default, and how values of the wrong type are read.
 * Most tests spread one change over a valid row, so a failure points at that key. The `cases`
 * table drives the required-key test and is then reused by index for the defaults and exact
 * values, so its order matters. The UserSettings and CreatorStats suites also cover results
 * computed from parsed values, such as quiet hours and the change between two periods. Everything
 * runs on literals, without a backend.
 */
import { describe, expect, it } from 'vitest';
import {
  AccountIssue, CreatorStats, DmMessage, FollowEntry, InboxItem, ParseError, ShareTarget, SocialAccount, SocialCollection,
  SocialComment, SocialMirada, SocialNotification, SocialPost, SocialStatus, SuggestedAccount, UserSettings,
} from '../social_repo';

/**
 * The non-zero milliseconds matter: the comparison with Date.parse(T) would fail if parsing
 * dropped the fraction.
 */
const T = '2026-03-05T14:30:00.123Z';

/**
 * `over` is spread last, so it wins over the full row. Overriding a key with undefined keeps the
 * key but empties its value, which is how the failure cases imitate a missing column. The 3.9
 * tells truncation (3) from rounding (4).
 */
const postRow = (over: Record<string, unknown> = {}) => ({
  id: 'p1',
  author_id: 'u1',
  caption: 'hola',
  created_at: T,
  te_vi_count: 3.9,
  comment_count: 2,
  share_count: 1,
  save_count: 0,
  status: 'ready',
  paid_partnership: true,
  post_media: [],
  author: { handle: 'ana', display_name: 'Ana', avatar_path: 'u1/avatar_1.jpg' },
  ...over,
});

describe('SocialPost.fromJson', () => {
  it('reads a full row, truncating counters and taking flags only when exactly true', () => {
    // The string 'true' is truthy, so this fails if the flag is read by truthiness instead of by
    // comparison with true.
    const p = SocialPost.fromJson(postRow({ paid_partnership: 'true' }));
    expect(p).toMatchObject({ id: 'p1', authorId: 'u1', handle: 'ana', displayName: 'Ana', teViCount: 3, commentCount: 2 });
    expect(p.createdAt.getTime()).toBe(Date.parse(T));
    expect(p.paidPartnership).toBe(false);
    expect(p.liked).toBe(false);
    expect(SocialPost.fromJson(postRow()).paidPartnership).toBe(true);
  });

  it('treats a missing author and media as empty, and missing counters and status as defaults', () => {
    // These three keys are the only ones given, so everything asserted below comes from fallbacks.
    // Absent media must give an empty image list and null paths, not an exception.
    const p = SocialPost.fromJson({ id: 'p', author_id: 'u', created_at: T });
    expect(p).toMatchObject({ handle: '', displayName: '', caption: '', images: [], videoPath: null, posterPath: null });
    expect(p).toMatchObject({ teViCount: 0, shareCount: 0, status: 'ready', avatarPath: null });
  });

  it('orders media by position (missing = 0) and takes the first video by position', () => {
    // The media are listed out of order on purpose. Sorted, they are a.jpg (no position, so 0),
    // v1.mp4 (1), v2.mp4 (2), b.jpg (3). Taking the first video in array order would wrongly give
    // v2.mp4.
    const p = SocialPost.fromJson(
      postRow({
        post_media: [
          { storage_path: 'v2.mp4', kind: 'video', poster_path: 'v2.jpg', position: 2 },
          { storage_path: 'a.jpg', kind: 'image' },
          { storage_path: 'v1.mp4', kind: 'video', poster_path: 'v1.jpg', position: 1 },
          { storage_path: 'b.jpg', kind: 'image', position: 3 },
        ],
      }),
    );
    expect(p.images).toEqual(['a.jpg', 'b.jpg']);
    expect(p.videoPath).toBe('v1.mp4');
    // The poster has to come from the same medium as the chosen video, so v2.jpg here would mean
    // the two were picked separately.
    expect(p.posterPath).toBe('v1.jpg');
  });

  // Each entry breaks one thing in an otherwise valid row. 'ayer' is a string, so it passes a type
  // check and must be caught by the date parsing itself.
  it.each([
    ['id missing', { id: undefined }],
    ['author_id a number', { author_id: 7 }],
    ['created_at missing', { created_at: undefined }],
    ['created_at not a time', { created_at: 'ayer' }],
    ['a medium without storage_path', { post_media: [{ kind: 'image', position: 0 }] }],
  ])('fails when %s', (_, over) => {
    expect(() => SocialPost.fromJson(postRow(over))).toThrow(ParseError);
  });
});

describe('records with required keys', () => {
  // Each entry holds the class name, its parser, the smallest row it accepts and the keys it
  // cannot do without. Later tests pick rows by index (`cases[4][2]` is the FollowEntry row), so a
  // new entry belongs at the end. The parsers are passed as bare functions and run without `this`,
  // so a fromJson must not rely on it.
  const cases: [string, (j: unknown) => unknown, Record<string, unknown>, string[]][] = [
    ['SocialComment', SocialComment.fromJson, { id: 'c', body: 'b', created_at: T, author_id: 'u' }, ['id', 'body', 'created_at', 'author_id']],
    ['ShareTarget', ShareTarget.fromJson, { user_id: 'u', handle: 'h', display_name: 'N' }, ['user_id', 'handle', 'display_name']],
    ['SocialAccount', SocialAccount.fromJson, { user_id: 'u', handle: 'h', display_name: 'N' }, ['user_id', 'handle', 'display_name']],
    ['SocialMirada', SocialMirada.fromJson, { id: 'm', author_id: 'u', kind: 'image', storage_path: 's', created_at: T }, ['id', 'author_id', 'kind', 'storage_path', 'created_at']],
    ['FollowEntry', FollowEntry.fromJson, { user_id: 'u', handle: 'h', since: T }, ['user_id', 'handle', 'since']],
    ['SuggestedAccount', SuggestedAccount.fromJson, { user_id: 'u', handle: 'h', display_name: 'N' }, ['user_id', 'handle', 'display_name']],
    ['InboxItem', InboxItem.fromJson, { conversation_id: 'c', other_id: 'o', other_handle: 'h', other_name: 'N', last_at: T }, ['conversation_id', 'other_id', 'other_handle', 'other_name', 'last_at']],
    ['DmMessage', DmMessage.fromJson, { id: 5, sender_id: 's', created_at: T }, ['id', 'sender_id', 'created_at']],
    ['SocialNotification', SocialNotification.fromJson, { id: 'n', kind: 'te_vi', created_at: T }, ['id', 'kind', 'created_at']],
    ['AccountIssue', AccountIssue.fromJson, { post_id: 'p', status: 'rejected', created_at: T }, ['post_id', 'status', 'created_at']],
    ['SocialCollection', SocialCollection.fromJson, { id: 'c', name: 'N' }, ['id', 'name']],
  ];

  it.each(cases)('%s parses its minimal row and fails without each required key', (_, parse, row, required) => {
    expect(() => parse(row)).not.toThrow();
    // The key is passed as the assertion message, so a failure inside the loop says which one was
    // accepted as missing.
    for (const k of required) expect(() => parse({ ...row, [k]: undefined }), k).toThrow(ParseError);
    // Reading a key of null would raise a TypeError, so this requires the object check to come
    // before the first field is read.
    expect(() => parse(null)).toThrow(ParseError);
  });

  it('fills the optional fields with their defaults', () => {
    expect(SocialComment.fromJson(cases[0][2])).toMatchObject({ handle: '', avatarPath: null, parentId: null, teViCount: 0, hidden: false });
    expect(SocialAccount.fromJson(cases[2][2])).toMatchObject({ bio: '', followersCount: 0, postsCount: 0, isPrivate: false, linkUrl: null });
    expect(FollowEntry.fromJson(cases[4][2])).toMatchObject({ displayName: '', iFollow: 'none', followsMe: false, avatarPath: null });
    expect(SuggestedAccount.fromJson(cases[5][2])).toMatchObject({ reason: 'popular', thumbs: [] });
    expect(InboxItem.fromJson(cases[6][2])).toMatchObject({ unread: 0, isRequest: false, lastBody: null });
    expect(DmMessage.fromJson(cases[7][2])).toMatchObject({ kind: 'text', body: '', refPostId: null });
    expect(SocialNotification.fromJson(cases[8][2])).toMatchObject({ actorHandle: '', ref: {}, read: false });
    // A collection without is_private is private, unlike an account, whose isPrivate defaults to
    // false above.
    expect(SocialCollection.fromJson(cases[10][2])).toMatchObject({ isPrivate: true, count: 0 });
  });

  it('reads the exact values the screens distinguish', () => {
    expect(FollowEntry.fromJson({ ...cases[4][2], follows_me: 'true', i_follow: 'pending' })).toMatchObject({ followsMe: false, iFollow: 'pending' });
    // The status comparison is case-sensitive: 'Request' is not a request, 'request' is.
    expect(InboxItem.fromJson({ ...cases[6][2], i_status: 'Request' }).isRequest).toBe(false);
    expect(InboxItem.fromJson({ ...cases[6][2], i_status: 'request', unread: 2.7 })).toMatchObject({ isRequest: true, unread: 2 });
    // An empty read_at still counts as read, so the parser may not decide this by truthiness.
    expect(SocialNotification.fromJson({ ...cases[8][2], read_at: '' }).read).toBe(true);
    expect(SocialComment.fromJson({ ...cases[0][2], parent_id: 'c0', hidden: true })).toMatchObject({ parentId: 'c0', hidden: true });
    // The item count arrives as a one-element array holding { count }, the shape an embedded count
    // has in a Supabase select, and not as a plain number.
    expect(SocialCollection.fromJson({ id: 'c', name: 'N', is_private: false, collection_items: [{ count: 4 }] })).toMatchObject({ isPrivate: false, count: 4 });
    // Message ids are numbers, and a numeric string is refused instead of converted.
    expect(() => DmMessage.fromJson({ ...cases[7][2], id: '5' })).toThrow(ParseError);
    // The minimal row parses without audience, so the key is optional, yet a value of the wrong
    // type still fails instead of taking the default.
    expect(() => SocialMirada.fromJson({ ...cases[3][2], audience: 3 })).toThrow(ParseError);
    expect(() => InboxItem.fromJson({ ...cases[6][2], last_at: 'nunca' })).toThrow(ParseError);
  });

  it('fails on a thumbnail that is not text only when the thumbnails are read', () => {
    // This line sits outside any expect, so parsing must succeed even with the bad element. The
    // elements are checked when `thumbs` is read, and one bad thumbnail does not cost the whole
    // suggestion.
    const s = SuggestedAccount.fromJson({ ...cases[5][2], thumbs: ['a.jpg', 3] });
    expect(() => s.thumbs).toThrow();
  });
});

describe('SocialStatus.fromJson', () => {
  // The expected triples are in the order blocked, hasBirthdate, hasAccount. Truthy values such as
  // 1 and 'true' have to read as false.
  it.each([
    [{ blocked: true }, [true, false, false]],
    [{ has_birthdate: true, has_account: 'true' }, [false, true, false]],
    [{ blocked: null, has_birthdate: 1, has_account: true }, [false, false, true]],
  ])('%j', (row, [blocked, hasBirthdate, hasAccount]) => {
    expect(SocialStatus.fromJson(row)).toEqual({ blocked, hasBirthdate, hasAccount });
  });

  it('fails on anything but an object', () => {
    // An array has typeof 'object' too, so the object check must rule it out explicitly.
    expect(() => SocialStatus.fromJson([])).toThrow(ParseError);
  });
});

describe('UserSettings', () => {
  it('gives the defaults for an empty row and reads booleans false only when exactly false', () => {
    // null leaves show_activity on, because only false switches it off. The hour 23.9 becomes 23
    // and the limit 60.5 becomes 60, while the absent quiet_end gives 7.
    const s = UserSettings.fromJson({ show_activity: null, read_receipts: false, quiet_start: 23.9, daily_limit_minutes: 60.5 });
    expect(s).toMatchObject({
      whoCanMessage: 'everyone', whoCanComment: 'everyone', showActivity: true, readReceipts: false, defaultFeed: 'for_you',
      dailyLimitMinutes: 60, quietEnabled: true, quietStart: 23, quietEnd: 7, breakReminderMinutes: null,
      hiddenWordsOn: true, algorithmText: null, profileViewsOn: true, followingListPublic: true,
    });
  });

  it('writes the 14 keys in order and reads them back unchanged', () => {
    const s = new UserSettings();
    // Two fields are moved off their defaults; with defaults alone, the round trip would pass even
    // if fromJson ignored the row.
    s.whoCanMessage = 'none';
    s.breakReminderMinutes = 20;
    const json = s.toJson();
    // Array equality depends on order, so this fixes both the set of keys and their sequence. A
    // new setting has to be added to this list, toJson and fromJson together.
    expect(Object.keys(json)).toEqual([
      'who_can_message', 'who_can_comment', 'show_activity', 'read_receipts', 'default_feed', 'daily_limit_minutes',
      'quiet_enabled', 'quiet_start', 'quiet_end', 'break_reminder_minutes', 'hidden_words_on', 'algorithm_text',
      'profile_views_on', 'following_list_public',
    ]);
    expect(UserSettings.fromJson(json)).toEqual(s);
  });

  // Built from local date parts, matching the getHours call in inQuietHours, so the results do not
  // depend on the machine's time zone.
  const at = (h: number, m = 0) => new Date(2026, 0, 10, h, m);
  // The columns are start, end, enabled, quiet times and awake times. The rows cover a window
  // across midnight, one within a day, an empty one with equal ends, and one switched off. The
  // start hour is quiet and the end hour is not: for 22 to 7, 6:59 is quiet and 7:00 is awake.
  it.each([
    [22, 7, true, [[22, 0], [23, 59], [0, 0], [6, 59]], [[7, 0], [21, 59]]],
    [9, 17, true, [[9, 0], [16, 59]], [[17, 0], [8, 59]]],
    [8, 8, true, [], [[8, 0], [0, 0], [23, 0]]],
    [22, 7, false, [], [[23, 0], [3, 0]]],
  ])('quiet hours %i to %i (on: %s)', (start, end, on, quiet, awake) => {
    const s = new UserSettings();
    Object.assign(s, { quietStart: start, quietEnd: end, quietEnabled: on });
    for (const [h, m] of quiet) expect(s.inQuietHours(at(h, m)), `${h}:${m}`).toBe(true);
    for (const [h, m] of awake) expect(s.inQuietHours(at(h, m)), `${h}:${m}`).toBe(false);
  });
});

describe('CreatorStats', () => {
  it('derives now, before and change per metric', () => {
    // The change is a percentage of the earlier value: views give (3 - 4) / 4 = -25. For te_vi,
    // 5.8 is cut to 5 first, so (5 - 4) / 4 = 25; without the cut it would be 45. saves has no
    // earlier value to divide by, so its change is null instead of 0 or infinity.
    const s = new CreatorStats({ views: 3, views_prev: 4, te_vi: 5.8, te_vi_prev: 4, comments: 0, comments_prev: 2, saves: 9 });
    expect([s.now('views'), s.before('views'), s.change('views')]).toEqual([3, 4, -25]);
    expect(s.change('te_vi')).toBe(25);
    expect(s.change('comments')).toBe(-100);
    expect(s.change('saves')).toBeNull();
    expect(s.days).toBe(7);
    expect(s.followersTotal).toBe(0);
    expect(s.top).toEqual([]);
  });

  it('is empty only without top posts and with every metric at 0 in both periods', () => {
    expect(new CreatorStats({ days: 28 }).isEmpty).toBe(true);
    // Activity in the earlier period alone is enough to count as not empty, since there is still a
    // fall to show.
    expect(new CreatorStats({ shares_prev: 1 }).isEmpty).toBe(false);
    expect(new CreatorStats({ top: [{ id: 'p' }] }).isEmpty).toBe(false);
  });

  it('reads top posts, failing on a non-object element only when read', () => {
    // Each top post is parsed with its own defaults: caption becomes '', the missing counter 0,
    // and 7.2 views are cut to 7.
    const s = new CreatorStats({ top: [{ id: 'p', kind: 'video', view_count: 7.2, thumb: 'u/1_0.jpg' }] });
    expect(s.top[0]).toMatchObject({ id: 'p', caption: '', viewCount: 7, teViCount: 0, isVideo: true, thumb: 'u/1_0.jpg' });
    expect(() => new CreatorStats({ top: ['x'] }).top).toThrow(ParseError);
  });
});
