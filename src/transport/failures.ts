/** What a fallible service call hands back on the left side. The kinds differ only in what was logged and reported. */
export abstract class Failure {
  abstract toString(): string;
}

export class NoConnectionFailure extends Failure {
  toString(): string {
    return 'NoConnectionFailure()';
  }
}

export class NetworkFailure extends Failure {
  toString(): string {
    return 'NetworkFailure()';
  }
}

/**
 * `refusal`: the service's reason, where its answer names one worth telling, by a name the
 * service's own client gives it; never part of the text form.
 */
export class BadResponseFailure<Reason extends string = string> extends Failure {
  constructor(
    readonly error: string,
    readonly refusal?: Reason,
  ) {
    super();
  }

  toString(): string {
    return `BadResponseFailure(error = ${this.error})`;
  }
}

export class DecodeFailure extends Failure {
  constructor(readonly error: string) {
    super();
  }

  toString(): string {
    return `DecodeFailure(error = ${this.error})`;
  }
}

export class UnexpectedFailure extends Failure {
  toString(): string {
    return 'UnexpectedFailure()';
  }
}
