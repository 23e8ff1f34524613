/*
 * Hands one Session down the React tree, so that everything below SessionProvider gets the same
 * service instances from useSession. The context starts as null, which lets useSession tell a
 * missing provider and throw.
 */
import { createContext, useContext, type ReactNode } from 'react';

import type { AdminSessionService } from '../modules/admin/services/admin_session_service';
import type { AuthService } from '../modules/user/services/auth_service';

export interface Session {
  /** The root's one authentication service, shared by the gates and the screens they open. */
  authService: AuthService;
  adminSessionService: AdminSessionService;
}

const SessionContext = createContext<Session | null>(null);

export function SessionProvider({ session, children }: { session: Session; children: ReactNode }) {
  // Passed on as it is: a new session object re-renders every reader.
  return <SessionContext.Provider value={session}>{children}</SessionContext.Provider>;
}

export function useSession(): Session {
  const session = useContext(SessionContext);
  if (!session) throw new Error('useSession needs a SessionProvider above it.');
  return session;
}
