// Screens of the dating service's routes (one lazily loaded chunk).
import { lazy } from 'react';

export { GateScreen } from '../features/gate_screen';
export { ConsentsScreen } from '../features/onboarding/consents_screen';
export { VerificationScreen } from '../features/onboarding/verification_screen';
export { DataScreen } from '../features/onboarding/data_screen';
export { PhotosScreen } from '../features/onboarding/photos_screen';
export { StatusScreen } from '../features/onboarding/status_screen';
// The interview loads only when its page opens.
const Interview = lazy(async () => ({ default: (await import('../features/interview/interview_screen')).InterviewScreen }));
/**
 * React's lazy expects a module with a default export, so the loader above wraps the named one.
 * The import runs when this component first renders, not when the surrounding chunk loads; a
 * static export like the neighbouring ones would pull the interview into this chunk. Rendering
 * suspends until the import settles, so a Suspense boundary must stand above it, and a failed
 * import surfaces at the nearest error boundary. React keeps the loaded component for later
 * openings. No props are passed on.
 */
export const InterviewScreen = () => <Interview />;
export { HomeShell } from '../features/home_shell';
export { PresentationDetailScreen } from '../features/presentations/presentation_detail_screen';
export { DateDetailScreen } from '../features/dates/date_detail_screen';
export { ChatScreen } from '../features/chat/chat_screen';
export { FeedbackScreen } from '../features/dates/feedback_screen';
export { EmergencyScreen } from '../features/safety/emergency_screen';
export { SharedContactScreen } from '../features/dates/shared_contact_screen';
export { EventDetailScreen } from '../features/events/event_detail_screen';
export { PaywallScreen } from '../features/paywall/paywall_screen';
export { PrivacyScreen } from '../features/profile/privacy_screen';
export { CityPrefsScreen } from '../features/profile/city_prefs_screen';
export { AstralScreen } from '../features/astral/astral_screen';
export { PolicyScreen, TermsScreen } from '../features/profile/legal_screens';
export { MyDataScreen } from '../features/profile/my_data_screen';
export { GraduationScreen } from '../features/profile/graduation_screen';
