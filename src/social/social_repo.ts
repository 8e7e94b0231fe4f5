/*
 * Gathers functions from the modules under ./repo into one class of static members, and re-exports
 * the types that go with them. The fields are filled once, while the class is being evaluated,
 * with the very function objects those modules export, so a call through SocialRepo runs no extra
 * code and changed signatures arrive here by inference. The four getters work differently: they go
 * to ./repo/state on each access, because the value they hand out can be replaced while the app
 * runs. A module under ./repo that imported this file back could be read here before it had run.
 */
import * as account from './repo/account';
import * as collections from './repo/collections';
import { conversationPeer } from './repo/conversation_peer';
import * as core from './repo/core';
import * as follows from './repo/follows';
import * as mediaUrls from './repo/media_urls';
import * as messages from './repo/messages';
import * as miradas from './repo/miradas';
import { networkImage } from './repo/network_image';
import * as posts from './repo/posts';
import * as profiles from './repo/profiles';
import * as publish from './repo/publish';
import * as reactions from './repo/reactions';
import * as settings from './repo/settings';
import { cache, clearCaches, currentSettings, onFollowingChange } from './repo/state';
import type { UserSettings } from './repo/settings_record';

export { SocialAccount, SocialStatus } from './repo/account';
export { CreatorStats, CreatorTopPost, SocialCollection, DEFAULT_COLLECTION } from './repo/collections';
export type { CreatorMetric } from './repo/collections';
export { ParseError } from './repo/core';
export { FollowEntry } from './repo/follows';
export type { FollowListKind, FollowState } from './repo/follows';
export { DmMessage, InboxItem, SocialNotification } from './repo/messages';
export type { MessagesChannel } from './repo/messages';
export { SocialMirada } from './repo/miradas';
export type { BoxPicture } from './repo/media_urls';
export type { ImageFit } from './repo/network_image';
export { SocialPost, postSelect } from './repo/posts';
export type { FeedCursor, FeedPage } from './repo/posts';
export { SuggestedAccount } from './repo/profiles';
export type { ProfileViewer } from './repo/profiles';
export type { ModerationAnswer, VideoUpload } from './repo/publish';
export { ShareTarget, SocialComment } from './repo/reactions';
export { AccountIssue, UserSettings } from './repo/settings_record';

/** The social network's one data layer: static members only, never instantiated. */
export class SocialRepo {
  /**
   * Private to the type checker only: it rejects `new SocialRepo()` and subclasses, since there is
   * no instance state to hold. What has to survive between calls lives in ./repo/state.
   */
  private constructor() {}

  // Caches ----------------------------------------------------------------------
  /** Accounts the member follows (accepted, plus follows sent in this process). */
  static get _following(): ReadonlySet<string> {
    // The set is looked up on each access and not stored in a field, because it gets replaced as a
    // whole. Code that keeps the returned set in a variable goes on reading the old one, so read
    // it again after `onFollowingChange` calls back.
    return cache().following;
  }
  /** `_following` was read for the member signed in now. */
  static get _followingKnown(): boolean {
    // An empty `_following` cannot tell "follows nobody" from "not read yet". Check this flag
    // before taking a missing id to mean that the member does not follow that account.
    return cache().followingRead;
  }
  /** Calls back whenever `_following` is replaced; returns the unsubscribe. */
  static readonly onFollowingChange = onFollowingChange;
  /**
   * ReadonlySet is a compile-time view: callers get no `add` or `delete`, but the object is the
   * cache's own set and not a copy made here.
   */
  static get _hidden(): ReadonlySet<string> {
    return cache().hidden;
  }
  /**
   * Looked up afresh on each access, like `_hidden`, so a caller should not hold on to the set
   * across a cache reset.
   */
  static get _muted(): ReadonlySet<string> {
    return cache().muted;
  }
  /** The member's settings object, shared by every reader and edited in place. */
  static get settings(): UserSettings {
    // No copy is made here, so an edit shows at once to everyone who reads a field of the object.
    // A form that can be cancelled has to work on its own copy.
    return currentSettings();
  }
  /** Empties every cache; the app also does this on sign-out. */
  static readonly clearCaches = clearCaches;

  // Frame -----------------------------------------------------------------------
  static readonly postSelect = posts.postSelect;
  /**
   * The React hooks lint rule recognises a hook by its `use` prefix, also behind a capitalised
   * object such as SocialRepo, so the alias has to keep that prefix for its calls to be checked.
   */
  static readonly useMediaUrl = mediaUrls.useMediaUrl;
  /**
   * On the right, `mediaUrls` is the imported module. A static field is not in scope by its bare
   * name, so a field may share its module's name without hiding it from the fields below;
   * `publish`, `miradas` and `messages` rely on the same rule.
   */
  static readonly mediaUrls = mediaUrls.mediaUrls;
  static readonly readyPictures = mediaUrls.readyPictures;
  static readonly avatarUrl = core.avatarUrl;
  static readonly _networkImage = networkImage;
  /**
   * Static fields are filled from top to bottom, so `_networkImage` has to stay above this line;
   * below it, this would be undefined. The value is taken once, so replacing `_networkImage` later
   * would not change `imageBuilder`.
   */
  static readonly imageBuilder = SocialRepo._networkImage;
  static readonly isOffline = core.isOffline;
  static readonly friendlyError = core.friendlyError;

  // Posts and feed --------------------------------------------------------------
  static readonly feed = posts.feed;
  /**
   * The type `FeedPage` re-exported above is not the component `FeedPage` of shell/tab_pages.tsx.
   * A module that imports both has to rename one of them.
   */
  static readonly feedPage = posts.feedPage;
  /**
   * The leading underscore is only part of the name: the member is public to the type checker, as
   * are `_forYou` and `_networkImage`.
   */
  static readonly _markLiked = posts._markLiked;
  static readonly postById = posts.postById;
  static readonly postsOf = posts.postsOf;
  static readonly authorPosts = posts.authorPosts;
  static readonly savedPosts = posts.savedPosts;
  static readonly likedPosts = posts.likedPosts;
  static readonly reels = posts.reels;
  static readonly _forYou = posts._forYou;
  static readonly myInterests = posts.myInterests;
  static readonly loadFollowing = posts.loadFollowing;
  static readonly ensureFollowing = posts.ensureFollowing;
  static readonly loadHidden = posts.loadHidden;
  static readonly recordView = posts.recordView;

  // Publishing ------------------------------------------------------------------
  static readonly publish = publish.publish;
  static readonly publishVideo = publish.publishVideo;
  static readonly publishMirada = publish.publishMirada;
  static readonly setPaidPartnership = publish.setPaidPartnership;
  /**
   * Its body is in the publish module, not in posts, although it sits beside the post functions in
   * use.
   */
  static readonly deletePost = publish.deletePost;

  // Reactions, comments, sending ------------------------------------------------
  static readonly setTeVi = reactions.setTeVi;
  static readonly setSaved = reactions.setSaved;
  static readonly hidePost = reactions.hidePost;
  static readonly report = reactions.report;
  static readonly recordShare = reactions.recordShare;
  static readonly comments = reactions.comments;
  static readonly addComment = reactions.addComment;
  static readonly deleteComment = reactions.deleteComment;
  static readonly setCommentLike = reactions.setCommentLike;
  static readonly sendPostTo = reactions.sendPostTo;
  static readonly shareTargets = reactions.shareTargets;

  // Miradas ---------------------------------------------------------------------
  static readonly miradas = miradas.miradas;
  static readonly markMiradaSeen = miradas.markMiradaSeen;
  static readonly replyToMirada = miradas.replyToMirada;

  // Status and own account ------------------------------------------------------
  static readonly status = account.status;
  static readonly setBirthdate = account.setBirthdate;
  static readonly createAccount = account.createAccount;
  /**
   * social_providers.ts calls this inside an arrow function, so the member is looked up on the
   * class at each run and not when that module loads.
   */
  static readonly myAccount = account.myAccount;

  // Follows, mutes, blocks ------------------------------------------------------
  static readonly followState = follows.followState;
  static readonly follow = follows.follow;
  static readonly unfollow = follows.unfollow;
  static readonly removeFollower = follows.removeFollower;
  static readonly acceptFollowRequest = follows.acceptFollowRequest;
  static readonly followList = follows.followList;
  static readonly followRequestsCount = follows.followRequestsCount;
  static readonly followingAccounts = follows.followingAccounts;
  static readonly closeFriendIds = follows.closeFriendIds;
  static readonly setCloseFriend = follows.setCloseFriend;
  static readonly mute = follows.mute;
  static readonly unmute = follows.unmute;
  static readonly mutedAccounts = follows.mutedAccounts;
  static readonly blockUser = follows.blockUser;
  static readonly unblockUser = follows.unblockUser;
  static readonly blocks = follows.blocks;

  // Profiles, search, viewers ---------------------------------------------------
  static readonly accountByHandle = profiles.accountByHandle;
  static readonly search = profiles.search;
  static readonly suggestedAccounts = profiles.suggestedAccounts;
  static readonly dismissSuggestion = profiles.dismissSuggestion;
  static readonly updateProfile = profiles.updateProfile;
  static readonly setPrivate = profiles.setPrivate;
  static readonly changeAvatar = profiles.changeAvatar;
  static readonly recordProfileView = profiles.recordProfileView;
  static readonly profileViewers = profiles.profileViewers;

  // Direct messages and notifications -------------------------------------------
  static readonly inbox = messages.inbox;
  static readonly unreadMessages = messages.unreadMessages;
  static readonly startDm = messages.startDm;
  static readonly messages = messages.messages;
  static readonly sendMessage = messages.sendMessage;
  static readonly listenMessages = messages.listenMessages;
  static readonly markConversationRead = messages.markConversationRead;
  static readonly acceptRequest = messages.acceptRequest;
  static readonly declineRequest = messages.declineRequest;
  /**
   * Comes from a module of its own through a named import, so it has no `messages.` prefix like
   * its neighbours.
   */
  static readonly conversationPeer = conversationPeer;
  static readonly notifications = messages.notifications;
  static readonly markNotificationsRead = messages.markNotificationsRead;
  static readonly unreadNotifications = messages.unreadNotifications;

  // Settings, well-being, account data ------------------------------------------
  static readonly loadSettings = settings.loadSettings;
  /**
   * Here `settings` is the imported module, whereas `SocialRepo.settings` is the getter above that
   * returns the member's settings object. Mixing them up inside this class gives a namespace where
   * a record is expected.
   */
  static readonly saveSettings = settings.saveSettings;
  static readonly watchSecondsToday = settings.watchSecondsToday;
  static readonly addWatchTime = settings.addWatchTime;
  static readonly hiddenWords = settings.hiddenWords;
  static readonly addHiddenWord = settings.addHiddenWord;
  static readonly removeHiddenWord = settings.removeHiddenWord;
  static readonly resetAlgorithm = settings.resetAlgorithm;
  static readonly setInterests = settings.setInterests;
  static readonly exportMyData = settings.exportMyData;
  static readonly deleteMyAccount = settings.deleteMyAccount;
  static readonly accountStatus = settings.accountStatus;
  static readonly appeal = settings.appeal;

  // Collections and creator statistics ------------------------------------------
  static readonly myCollections = collections.myCollections;
  static readonly createCollection = collections.createCollection;
  static readonly collectionPosts = collections.collectionPosts;
  static readonly addToCollection = collections.addToCollection;
  static readonly deleteCollection = collections.deleteCollection;
  /**
   * Creator statistics share the collections module, and so do the types CreatorStats,
   * CreatorTopPost and CreatorMetric exported above.
   */
  static readonly creatorStats = collections.creatorStats;
}
