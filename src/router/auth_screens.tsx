// Screens of the sign-in pages (their own chunk). Replace a placeholder line with the real export.

export { WelcomeScreen } from '../features/auth/welcome_screen';
export { LoginScreen } from '../features/auth/login_screen';
export { MfaScreen } from '../features/auth/mfa_screen';
