// Screens of the social network's routes (one lazily loaded chunk). Replace a placeholder line with the real export.
import { placeholder } from './placeholders';
import type { DmChatProps, UserProfileProps } from './screen_props';

export { SocialGate } from '../social/entry/social_gate';
export { SocialShell } from '../social/shell/social_shell';
export { AgeGateScreen } from '../social/entry/age_gate_screen';
export { AgeBlockedScreen } from '../social/entry/age_blocked_screen';
export { CreateAccountScreen } from '../social/entry/create_account_screen';
export const InboxScreen = placeholder('InboxScreen');
export const NotificationsScreen = placeholder('NotificationsScreen');
export const DmChatScreen = placeholder<DmChatProps>('DmChatScreen');
export const UserProfileScreen = placeholder<UserProfileProps>('UserProfileScreen');
