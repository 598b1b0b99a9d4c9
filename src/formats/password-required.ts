/** An encrypted package needs a password: the reader that found it raises this. */
export class PasswordRequiredError extends Error {
  constructor() {
    super('');
    this.name = 'PasswordRequiredError';
  }
}
