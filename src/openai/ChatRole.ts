export class ChatRole {
  static readonly user = new ChatRole('user', 0, 'user');
  static readonly assistant = new ChatRole('assistant', 1, 'assistant');
  static readonly values: readonly ChatRole[] = [ChatRole.user, ChatRole.assistant];

  private constructor(
    readonly name: string,
    readonly index: number,
    readonly wire: string,
  ) {}

  /** Any role the service invents beyond the two the app knows reads as the user's. */
  static fromWire(text: string): ChatRole {
    return text === ChatRole.assistant.wire ? ChatRole.assistant : ChatRole.user;
  }

  toString(): string {
    return `ChatRole.${this.name}`;
  }
}
