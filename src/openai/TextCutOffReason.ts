export class TextCutOffReason {
  static readonly responseLimit = new TextCutOffReason('responseLimit', 0);
  static readonly chatLength = new TextCutOffReason('chatLength', 1);
  static readonly values: readonly TextCutOffReason[] = [
    TextCutOffReason.responseLimit,
    TextCutOffReason.chatLength,
  ];

  private constructor(
    readonly name: string,
    readonly index: number,
  ) {}

  toString(): string {
    return `TextCutOffReason.${this.name}`;
  }
}
