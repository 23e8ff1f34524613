/**
 * Describes how an account deletion ended, as a status to branch on plus a message for the user,
 * which is null on success.
 */
export enum DeleteAccountStatus {
  success = 'success',
  requiresRecentLogin = 'requiresRecentLogin',
  noUser = 'noUser',
  failure = 'failure',
}

/**
 * The constructor is private, so results come from the factories below, which keep each status
 * paired with a fitting message. Only a general failure takes its text from the caller.
 */
export class DeleteAccountResult {
  private constructor(
    readonly status: DeleteAccountStatus,
    readonly errorMessage: string | null,
  ) {}

  static success(): DeleteAccountResult {
    return new DeleteAccountResult(DeleteAccountStatus.success, null);
  }

  static requiresRecentLogin(): DeleteAccountResult {
    return new DeleteAccountResult(
      DeleteAccountStatus.requiresRecentLogin,
      'Please log in again to verify your identity before deleting your account.',
    );
  }

  static noUser(): DeleteAccountResult {
    return new DeleteAccountResult(
      DeleteAccountStatus.noUser,
      'No account is currently signed in.',
    );
  }

  static failure(message: string): DeleteAccountResult {
    return new DeleteAccountResult(DeleteAccountStatus.failure, message);
  }
}
