export class NetworkException extends Error {
  override readonly name = 'NetworkException';

  constructor(options?: ErrorOptions) {
    super('Network error', options);
  }
}
