/**
 * Describes how an account deletion ended: a status for the code to branch on, paired with a
 * message to show. Results come from the static factories, as the constructor is private, and only
 * success carries a null message.
 */
export enum DeleteAccountStatus {
  success = 'success',
  /** The account is gone, but some of what this device keeps of it is still to be erased. */
  deviceDataLeft = 'deviceDataLeft',
  /**
   * Nothing has been deleted; the traveller can log in again and repeat the request.
   */
  requiresRecentLogin = 'requiresRecentLogin',
  noUser = 'noUser',
  failure = 'failure',
}

export class DeleteAccountResult {
  private constructor(
    readonly status: DeleteAccountStatus,
    readonly errorMessage: string | null,
  ) {}

  static success(): DeleteAccountResult {
    return new DeleteAccountResult(DeleteAccountStatus.success, null);
  }

  static deviceDataLeft(): DeleteAccountResult {
    return new DeleteAccountResult(
      DeleteAccountStatus.deviceDataLeft,
      'Your account was deleted, but some of its data is still on this device. It will be erased the next time the app starts.',
    );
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

  /**
   * Unlike the other outcomes, this one takes its wording from the caller.
   */
  static failure(message: string): DeleteAccountResult {
    return new DeleteAccountResult(DeleteAccountStatus.failure, message);
  }
}
