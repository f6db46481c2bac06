import { createContext, useContext } from 'react';
import type { AuthController } from './auth-controller';

/** The one session controller, for the few screens that act on the session (sign-out). */
export const AuthContext = createContext<AuthController | null>(null);

export function useAuthController(): AuthController {
  const auth = useContext(AuthContext);
  if (!auth) throw new Error('useAuthController outside QuiravoApp');
  return auth;
}
