/*
 * Translates the member's settings between the backend's snake_case row and an object the screens
 * edit, and reads the rows for posts with a moderation problem. Settings are read leniently, with
 * missing or mistyped switches and numbers falling back, while an issue without its post, status
 * or time is refused. loadSettings builds the object with fromJson and saveSettings upserts what
 * toJson returns, so both must cover the same keys or a setting is lost on the next save and load.
 */
import { type Row, obj, optStr, reqStr, reqTime, str } from './core';

/**
 * Only an exact false switches a setting off. Missing, null and even the string 'false' read as
 * true, which fits because every switch here defaults to on.
 */
function bool(r: Row, key: string): boolean {
  return r[key] !== false;
}

/**
 * Gives null for anything but a finite number, numeric strings included, and leaves the default to
 * the caller. Fractions are cut toward zero, so 60.5 becomes 60.
 */
function num(r: Row, key: string): number | null {
  const v = r[key];
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : null;
}

/** The member's social settings; screens edit the fields in place and save the whole object. */
export class UserSettings {
  /**
   * These initial values stand for a member without a stored row, so they must agree with the
   * fallbacks in fromJson.
   */
  whoCanMessage = 'everyone';
  whoCanComment = 'everyone';
  showActivity = true;
  readReceipts = true;
  defaultFeed = 'for_you';
  dailyLimitMinutes: number | null = null;
  quietEnabled = true;
  quietStart = 22;
  quietEnd = 7;
  breakReminderMinutes: number | null = null;
  hiddenWordsOn = true;
  algorithmText: string | null = null;
  profileViewsOn = true;
  followingListPublic = true;

  static fromJson(json: unknown): UserSettings {
    const r = obj(json);
    const s = new UserSettings();
    s.whoCanMessage = str(r, 'who_can_message', 'everyone');
    s.whoCanComment = str(r, 'who_can_comment', 'everyone');
    s.showActivity = bool(r, 'show_activity');
    s.readReceipts = bool(r, 'read_receipts');
    s.defaultFeed = str(r, 'default_feed', 'for_you');
    s.dailyLimitMinutes = num(r, 'daily_limit_minutes');
    s.quietEnabled = bool(r, 'quiet_enabled');
    // Uses ?? and not ||, because 0 is a real hour: a start at midnight must not turn into 22.
    s.quietStart = num(r, 'quiet_start') ?? 22;
    s.quietEnd = num(r, 'quiet_end') ?? 7;
    s.breakReminderMinutes = num(r, 'break_reminder_minutes');
    s.hiddenWordsOn = bool(r, 'hidden_words_on');
    s.algorithmText = optStr(r, 'algorithm_text');
    s.profileViewsOn = bool(r, 'profile_views_on');
    s.followingListPublic = bool(r, 'following_list_public');
    return s;
  }

  /**
   * Leaves out the owner; saveSettings adds user_id and updated_at around these keys.
   */
  toJson(): Record<string, string | number | boolean | null> {
    return {
      who_can_message: this.whoCanMessage,
      who_can_comment: this.whoCanComment,
      show_activity: this.showActivity,
      read_receipts: this.readReceipts,
      default_feed: this.defaultFeed,
      daily_limit_minutes: this.dailyLimitMinutes,
      quiet_enabled: this.quietEnabled,
      quiet_start: this.quietStart,
      quiet_end: this.quietEnd,
      break_reminder_minutes: this.breakReminderMinutes,
      hidden_words_on: this.hiddenWordsOn,
      algorithm_text: this.algorithmText,
      profile_views_on: this.profileViewsOn,
      following_list_public: this.followingListPublic,
    };
  }

  /** Whether [now] (local time) falls in the quiet hours; a window may wrap midnight. */
  inQuietHours(now: Date = new Date()): boolean {
    if (!this.quietEnabled) return false;
    const h = now.getHours();
    // With 22 to 7, hour 23 passes the first test and hour 3 the second, while 7 passes neither.
    if (this.quietStart > this.quietEnd) return h >= this.quietStart || h < this.quietEnd;
    // Equal hours land here and match nothing, so 8 to 8 means never quiet, not the whole day.
    return this.quietStart <= h && h < this.quietEnd;
  }
}

/** One of the member's posts that moderation stopped or is still reviewing. */
export class AccountIssue {
  constructor(
    readonly postId: string,
    readonly caption: string,
    readonly status: string,
    readonly rejectReason: string | null,
    readonly createdAt: Date,
    readonly appealStatus: string | null,
  ) {}

  /**
   * accountStatus hands this straight to map, so it must work without `this` and with extra
   * arguments.
   */
  static fromJson(json: unknown): AccountIssue {
    const r = obj(json);
    return new AccountIssue(
      reqStr(r, 'post_id'),
      str(r, 'caption'),
      reqStr(r, 'status'),
      optStr(r, 'reject_reason'),
      reqTime(r, 'created_at'),
      optStr(r, 'appeal_status'),
    );
  }
}
