// What the rest of the app may use of sign-in.
export { authProvider, type AuthState } from './providers/auth_provider';
