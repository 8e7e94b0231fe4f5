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
export const PresentationDetailScreen = placeholder<IdProps>('PresentationDetailScreen');
export { DateDetailScreen } from '../features/dates/date_detail_screen';
export { ChatScreen } from '../features/chat/chat_screen';
export { FeedbackScreen } from '../features/dates/feedback_screen';
export { EmergencyScreen } from '../features/safety/emergency_screen';
export { SharedContactScreen } from '../features/dates/shared_contact_screen';
export { EventDetailScreen } from '../features/events/event_detail_screen';
export const PaywallScreen = placeholder('PaywallScreen');
export const PrivacyScreen = placeholder('PrivacyScreen');
export const CityPrefsScreen = placeholder('CityPrefsScreen');
export const AstralScreen = placeholder('AstralScreen');
export const PolicyScreen = placeholder('PolicyScreen');
export const TermsScreen = placeholder('TermsScreen');
export const MyDataScreen = placeholder('MyDataScreen');
export const GraduationScreen = placeholder('GraduationScreen');
