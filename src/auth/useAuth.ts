import { useStore } from 'zustand';
import { authProvider, type AuthProvider } from './AuthProvider';

/** Watches a part of the sign-in state. */
export function useAuth<T>(selector: (state: AuthProvider) => T): T {
  return useStore(authProvider(), selector);
}
