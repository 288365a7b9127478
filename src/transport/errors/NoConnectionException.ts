export class NoConnectionException extends Error {
  override readonly name = 'NoConnectionException';

  constructor(options?: ErrorOptions) {
    super('No connection', options);
  }
}
