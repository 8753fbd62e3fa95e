import { isMap, strOrNull } from '../utils/records';
import { parseDateTime } from '../utils/dates';

export { parseDateTime };

/** One message of the message center, with the server's texts cleaned up. */
export class MessageModel {
  constructor(
    readonly id: string,
    readonly type: string,
    readonly title: string,
    readonly content: string,
    readonly time: Date,
    readonly isRead: boolean,
  ) {}

  static fromJson(json: unknown): MessageModel {
    if (!isMap(json)) throw new TypeError('message record is not an object');
    return new MessageModel(
      strOrNull(json, 'id') ?? '',
      json.type === 2 ? '互动消息' : '系统消息',
      MessageModel._unEscapeValue(strOrNull(json, 'title') ?? ''),
      MessageModel._unEscapeValue(strOrNull(json, 'content') ?? ''),
      parseDateTime(strOrNull(json, 'createTime')) ?? new Date(),
      json.status === 2,
    );
  }

  /** The one copy in use: the same message marked read. */
  copyWith(changes: { isRead?: boolean } = {}): MessageModel {
    return new MessageModel(this.id, this.type, this.title, this.content, this.time, changes.isRead ?? this.isRead);
  }

  private static _unEscapeValue(text: string): string {
    const out = text
      .replaceAll('&amp;', '&')
      .replaceAll('&lt;', '<')
      .replaceAll('&gt;', '>')
      .replaceAll('&quot;', '"')
      .replaceAll('&lquot;', '"')
      .replaceAll('&rquot;', '"')
      .replaceAll('&apos;', "'");
    return MessageModel._removeHtmlTags(out);
  }

  private static _removeHtmlTags(text: string): string {
    return text.replace(/<[^>]*>/g, '');
  }
}
