/**
 * How screens reach the services the session holds: `useServices()`, typed by the services' base
 * interfaces. Screens never construct these themselves; the session provides them once.
 */
import { createContext, useContext, type ReactNode } from 'react';

import type { AdminSessionServiceBase } from '@modules/admin/services/admin_session_service';
import type { AuthServiceBase } from '@modules/user/services/auth_service';

export interface Services {
  /** The root's one authentication service. */
  authService: AuthServiceBase;
  adminSessionService: AdminSessionServiceBase;
}

const ServicesContext = createContext<Services | null>(null);

export function ServicesProvider({
  services,
  children,
}: {
  services: Services;
  children: ReactNode;
}) {
  return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>;
}

export function useServices(): Services {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('useServices needs a ServicesProvider (the session) above it.');
  return services;
}
