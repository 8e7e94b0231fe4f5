// Screens of the social network's routes (one lazily loaded chunk). Replace a placeholder line with the real export.
import { placeholder } from './placeholders';
import type { DmChatProps, UserProfileProps } from './screen_props';

export const SocialGate = placeholder('SocialGate');
export const SocialShell = placeholder('SocialShell');
export const AgeGateScreen = placeholder('AgeGateScreen');
export const AgeBlockedScreen = placeholder('AgeBlockedScreen');
export const CreateAccountScreen = placeholder('CreateAccountScreen');
export const InboxScreen = placeholder('InboxScreen');
export const NotificationsScreen = placeholder('NotificationsScreen');
export const DmChatScreen = placeholder<DmChatProps>('DmChatScreen');
export const UserProfileScreen = placeholder<UserProfileProps>('UserProfileScreen');
