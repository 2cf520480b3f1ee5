// What the rest of the app may use of sign-in.
export { authProvider, installForceLogout, type AuthState } from './providers/auth_provider';
export { openLegalPage, type LegalPage } from './screens/legal';
