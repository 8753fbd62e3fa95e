import { isMap, strOrNull } from '../utils/records';
import { parseDateTime } from '../utils/dates';

export { parseDateTime };

/** Date and time of day as a text gave them, whatever the phone's time zone. */
export interface ClockTime {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

/** One message of the message center, with the server's texts cleaned up. */
export class MessageModel {
  /** `time` as the server wrote it (a zone in the text changes nothing). */
  readonly clock: ClockTime;

  constructor(
    readonly id: string,
    readonly type: string,
    readonly title: string,
    readonly content: string,
    readonly time: Date,
    readonly isRead: boolean,
    clock?: ClockTime,
  ) {
    this.clock = clock ?? clockOf(time);
  }

  static fromJson(json: unknown): MessageModel {
    if (!isMap(json)) throw new TypeError('message record is not an object');
    const createTime = strOrNull(json, 'createTime');
    const time = parseDateTime(createTime);
    return new MessageModel(
      strOrNull(json, 'id') ?? '',
      json.type === 2 ? '互动消息' : '系统消息',
      MessageModel._unEscapeValue(strOrNull(json, 'title') ?? ''),
      MessageModel._unEscapeValue(strOrNull(json, 'content') ?? ''),
      time ?? new Date(),
      json.status === 2,
      time ? (parseClock(createTime) ?? undefined) : undefined,
    );
  }

  /** The one copy in use: the same message marked read. */
  copyWith(changes: { isRead?: boolean } = {}): MessageModel {
    return new MessageModel(this.id, this.type, this.title, this.content, this.time, changes.isRead ?? this.isRead, this.clock);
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

function clockOf(d: Date): ClockTime {
  return { year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate(), hour: d.getHours(), minute: d.getMinutes(), second: d.getSeconds() };
}

/** The date and time of day a text names, as written; null when it names none. */
export function parseClock(text: string | null): ClockTime | null {
  if (text === null) return null;
  const m = DATE_TIME.exec(text.trim());
  if (!m) return null;
  const [year, month, day, hour, minute, second] = [m[1], m[2], m[3], m[4] ?? '0', m[5] ?? '0', m[6] ?? '0'].map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const days = new Date(Date.UTC(year, month, 0)).getUTCDate();
  if (month < 1 || month > 12 || day < 1 || day > days || hour > 23 || minute > 59 || second > 59) return null;
  return { year, month, day, hour, minute, second };
}
