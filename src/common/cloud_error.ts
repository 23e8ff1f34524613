/** A failed cloud operation: a text code ("unknown" when none is given) and an optional message. */
export class CloudError extends Error {
  readonly code: string;
  readonly cloudMessage: string | null;

  constructor(code: string | null | undefined, message?: string | null) {
    const text = message?.trim() ? message.trim() : null;
    const normalised = code?.trim() ? code.trim() : 'unknown';
    super(text ?? normalised);
    this.name = 'CloudError';
    this.code = normalised;
    this.cloudMessage = text;
  }

  static is(error: unknown): error is CloudError {
    return error instanceof CloudError;
  }
}
