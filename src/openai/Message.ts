import { readString } from '../transport/jsonRead';
import type { JsonObject } from '../transport/jsonTypes';
import { jsonObject, jsonString } from '../transport/jsonWrite';
import { ChatRole } from './ChatRole';
import { MessageEntity } from './MessageEntity';

/** A message as the service reads and writes it: role and content only. */
export class Message {
  constructor(
    readonly role: ChatRole,
    readonly content: string,
  ) {}

  static fromEntity(entity: MessageEntity): Message {
    return new Message(entity.role, entity.content);
  }

  static fromJson(json: JsonObject): Message {
    const role = readString(json, 'role');
    return new Message(ChatRole.fromWire(role), readString(json, 'content'));
  }

  toJson(): string {
    return jsonObject([
      ['role', jsonString(this.role.wire)],
      ['content', jsonString(this.content)],
    ]);
  }

  toEntity(): MessageEntity {
    return new MessageEntity(this.role, this.content);
  }

  toString(): string {
    return `Message{role: ${this.role}, content: ${this.content}}`;
  }
}
