// The public surface of sign-in: what other features and the app layer use.
// The pages themselves are loaded by path, each in its own chunk.
export { authProvider, type AuthProvider, type AuthState } from './AuthProvider';
export { legalRoute, openLegal } from './openLegal';
export { User, type UserFields } from './User';
export { useAuth } from './useAuth';
