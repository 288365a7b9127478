export class UsageEntity {
  constructor(
    readonly promptTokens: number,
    readonly completionTokens: number,
    readonly totalTokens: number,
  ) {}

  equals(other: UsageEntity): boolean {
    return (
      this.promptTokens === other.promptTokens &&
      this.completionTokens === other.completionTokens &&
      this.totalTokens === other.totalTokens
    );
  }

  toString(): string {
    return `UsageEntity{promptTokens: ${this.promptTokens}, completionTokens: ${this.completionTokens}, totalTokens: ${this.totalTokens}}`;
  }
}
