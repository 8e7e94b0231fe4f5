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
export const PresentationDetailScreen = placeholder<IdProps>('PresentationDetailScreen');
export const DateDetailScreen = placeholder<IdProps>('DateDetailScreen');
export const ChatScreen = placeholder<IdProps>('ChatScreen');
export const FeedbackScreen = placeholder<IdProps>('FeedbackScreen');
export const EmergencyScreen = placeholder<IdProps>('EmergencyScreen');
export const SharedContactScreen = placeholder<IdProps>('SharedContactScreen');
export const EventDetailScreen = placeholder<IdProps>('EventDetailScreen');
export const PaywallScreen = placeholder('PaywallScreen');
export const PrivacyScreen = placeholder('PrivacyScreen');
export const CityPrefsScreen = placeholder('CityPrefsScreen');
export const AstralScreen = placeholder('AstralScreen');
export const PolicyScreen = placeholder('PolicyScreen');
export const TermsScreen = placeholder('TermsScreen');
export const MyDataScreen = placeholder('MyDataScreen');
export const GraduationScreen = placeholder('GraduationScreen');
