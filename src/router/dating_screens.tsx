// Screens of the dating service's routes (one lazily loaded chunk). Replace a placeholder line with the real export.
import { lazy } from 'react';
import { placeholder } from './placeholders';
import type { IdProps } from './screen_props';

export { GateScreen } from '../features/gate_screen';
export { ConsentsScreen } from '../features/onboarding/consents_screen';
export { VerificationScreen } from '../features/onboarding/verification_screen';
export { DataScreen } from '../features/onboarding/data_screen';
export { PhotosScreen } from '../features/onboarding/photos_screen';
export { StatusScreen } from '../features/onboarding/status_screen';
// The interview loads only when its page opens.
const Interview = lazy(async () => ({ default: (await import('../features/interview/interview_screen')).InterviewScreen }));
export const InterviewScreen = () => <Interview />;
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
