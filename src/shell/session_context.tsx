import { useEffect, useMemo, type ReactNode } from 'react';

import type { Backend } from '@cloud/backend';
import { AdminSessionService } from '@modules/admin/services/admin_session_service';
import { finishPendingDeviceEraseAtStart } from '@modules/settings/services/device_erase_at_start';
import { AuthService } from '@modules/user/services/auth_service';
import { ServicesProvider, type Services } from '@ui/services';

/** The services of one session over the opened backend: built once, shared by every screen. */
export function createSessionServices(backend: Backend): Services {
  return {
    authService: new AuthService(backend.authClient, backend.documentStore),
    adminSessionService: new AdminSessionService(backend.secureStore),
  };
}

export function SessionProvider({ backend, children }: { backend: Backend; children: ReactNode }) {
  const services = useMemo(() => createSessionServices(backend), [backend]);
  useEffect(() => {
    // What an account deleted on this device left behind (a step that failed) goes now.
    void finishPendingDeviceEraseAtStart(backend.preferences, backend.fileSystem);
  }, [backend]);
  return <ServicesProvider services={services}>{children}</ServicesProvider>;
}
