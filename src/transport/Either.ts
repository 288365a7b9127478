/** A two-sided result: a `Left` holding a failure or a `Right` holding a value. Test the side before reading it. */
export type Either<L, R> = Left<L, R> | Right<L, R>;

export class Left<L, R = never> {
  readonly isLeft = true;
  readonly isRight = false;
  constructor(readonly value: L) {}

  get left(): L {
    return this.value;
  }

  get right(): R {
    throw new Error('right read on a Left');
  }
}

export class Right<L, R> {
  readonly isLeft = false;
  readonly isRight = true;
  constructor(readonly value: R) {}

  get left(): L {
    throw new Error('left read on a Right');
  }

  get right(): R {
    return this.value;
  }
}

export const left = <L, R = never>(value: L): Either<L, R> => new Left<L, R>(value);
export const right = <L, R>(value: R): Either<L, R> => new Right<L, R>(value);
