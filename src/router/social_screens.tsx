// Screens of the social network's routes (one lazily loaded chunk).

export { SocialGate } from '../social/entry/social_gate';
export { SocialShell } from '../social/shell/social_shell';
export { AgeGateScreen } from '../social/entry/age_gate_screen';
export { AgeBlockedScreen } from '../social/entry/age_blocked_screen';
export { CreateAccountScreen } from '../social/entry/create_account_screen';
export { InboxScreen } from '../social/screens/inbox_screen';
export { NotificationsScreen } from '../social/screens/notifications_screen';
export { DmChatScreen } from '../social/screens/direct_chat_screen';
export { UserProfileScreen } from '../social/screens/profile_screen';
