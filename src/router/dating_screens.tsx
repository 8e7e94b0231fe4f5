// Screens of the dating service's routes (one lazily loaded chunk). Replace a placeholder line with the real export.
import { placeholder } from './placeholders';
import type { IdProps, PhotosProps } from './screen_props';

export { GateScreen } from '../features/gate_screen';
export const ConsentsScreen = placeholder('ConsentsScreen');
export const VerificationScreen = placeholder('VerificationScreen');
export const DataScreen = placeholder('DataScreen');
export const PhotosScreen = placeholder<PhotosProps>('PhotosScreen');
export const StatusScreen = placeholder('StatusScreen');
export const InterviewScreen = placeholder('InterviewScreen');
export { HomeShell } from '../features/home_shell';
export { PresentationDetailScreen } from '../features/presentations/presentation_detail_screen';
export const DateDetailScreen = placeholder<IdProps>('DateDetailScreen');
export const ChatScreen = placeholder<IdProps>('ChatScreen');
export const FeedbackScreen = placeholder<IdProps>('FeedbackScreen');
export const EmergencyScreen = placeholder<IdProps>('EmergencyScreen');
export const SharedContactScreen = placeholder<IdProps>('SharedContactScreen');
export const EventDetailScreen = placeholder<IdProps>('EventDetailScreen');
export { PaywallScreen } from '../features/paywall/paywall_screen';
export { PrivacyScreen } from '../features/profile/privacy_screen';
export { CityPrefsScreen } from '../features/profile/city_prefs_screen';
export { AstralScreen } from '../features/astral/astral_screen';
export { PolicyScreen, TermsScreen } from '../features/profile/legal_screens';
export { MyDataScreen } from '../features/profile/my_data_screen';
export { GraduationScreen } from '../features/profile/graduation_screen';
