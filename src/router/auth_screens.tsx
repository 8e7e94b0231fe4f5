// Screens of the sign-in pages (their own chunk). Replace a placeholder line with the real export.
import { placeholder } from './placeholders';

export const WelcomeScreen = placeholder('WelcomeScreen');
export const LoginScreen = placeholder('LoginScreen');
export const MfaScreen = placeholder('MfaScreen');
