import { isMap, strOrNull } from '../utils/records';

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

const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,6}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * "2024-05-01 08:30:00", "2024-05-01T08:30:00.123Z", "2024-05-01": local time unless
 * a zone is given; null for anything else (including impossible dates).
 */
export function parseDateTime(text: string | null): Date | null {
  if (text === null) return null;
  const m = DATE_TIME.exec(text.trim());
  if (!m) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '0', zone] = m;
  const ms = Math.round(Number(`0.${frac}`) * 1000);
  const parts = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), ms] as const;
  let date: Date;
  if (zone === undefined) {
    date = new Date(...parts);
  } else {
    let offsetMin = 0;
    if (zone.toUpperCase() !== 'Z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      offsetMin = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
    }
    date = new Date(Date.UTC(...parts) - offsetMin * 60_000);
  }
  if (Number.isNaN(date.getTime())) return null;
  // Reject roll-overs such as 2024-02-31.
  if (zone === undefined && (date.getMonth() !== parts[1] || date.getDate() !== parts[2])) return null;
  return date;
}
