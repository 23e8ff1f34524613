/** The outcome of an account operation, with a message to show when it failed. */
export class AuthResult {
  private constructor(
    readonly success: boolean,
    readonly errorMessage: string | null,
  ) {}

  static success(): AuthResult {
    return new AuthResult(true, null);
  }

  static failure(message: string): AuthResult {
    return new AuthResult(false, message);
  }
}
