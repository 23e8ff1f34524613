/** The outcome of an account operation, with a message to show when it failed. */
export class AuthResult {
  /** Signed in, but the console removed the account: the session gate says so, not home. */
  readonly accountRemoved?: true;

  private constructor(
    readonly success: boolean,
    readonly errorMessage: string | null,
    accountRemoved = false,
  ) {
    if (accountRemoved) this.accountRemoved = true;
  }

  static success(): AuthResult {
    return new AuthResult(true, null);
  }

  static accountRemoved(): AuthResult {
    return new AuthResult(true, null, true);
  }

  static failure(message: string): AuthResult {
    return new AuthResult(false, message);
  }
}
