import { appSettings } from '../../../config/settings';

/** The administrator's address (lower case, trimmed) and safe code; never shown or logged. */
export const admin_constants = {
  get adminEmail(): string {
    return appSettings().adminEmail;
  },
  get adminSafeCode(): string {
    return appSettings().adminSafeCode;
  },
};
