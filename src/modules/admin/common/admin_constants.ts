import { appSettings } from '@config/settings';

/** The administrator's address (lower case, trimmed) and safe code; never shown or logged. */
export const admin_constants = {
  get adminEmail(): string {
    return appSettings().adminEmail;
  },
  get adminSafeCode(): string {
    return appSettings().adminSafeCode;
  },
};

export const AdminCredentials = {
  /** Only the candidate is trimmed and lower-cased; an unset administrator matches nobody. */
  isAdminEmail(email: string | null | undefined): boolean {
    if (email === null || email === undefined) return false;
    const admin = admin_constants.adminEmail;
    return admin !== '' && email.trim().toLowerCase() === admin;
  },
};
