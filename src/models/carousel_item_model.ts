/*
 * Turns one advertisement record from the server into an immutable page. fromJson is the way in:
 * id and picture address take the first usable field from a list of names and fall back to '',
 * while title and description must be text or absent, or the record is refused with a TypeError.
 */
import { isMap, type JsonMap } from '../utils/records';

function firstText(json: JsonMap, keys: string[]): string {
  // Null counts as absent, but an empty text counts as present and ends the search.
  for (const k of keys) {
    const v = json[k];
    if (v !== undefined && v !== null) return typeof v === 'string' ? v : typeof v === 'object' ? JSON.stringify(v) : String(v);
  }
  return '';
}

function optionalText(json: JsonMap, key: string): string | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new TypeError(`advertisement ${key} is not a text`);
  return v;
}

/** One advertisement page of the splash. */
export class CarouselItemModel {
  constructor(
    readonly id: string,
    readonly imageUrl: string,
    readonly title: string | null = null,
    readonly description: string | null = null,
  ) {}

  /** Servers name the fields differently; the first one present wins. A non-text title fails the whole record. */
  static fromJson(json: unknown): CarouselItemModel {
    if (!isMap(json)) throw new TypeError('advertisement record is not an object');
    return new CarouselItemModel(
      firstText(json, ['id', 'advertisementId', 'adId', 'uuid']),
      firstText(json, ['imageUrl', 'filePath', 'img', 'url']),
      optionalText(json, 'title'),
      optionalText(json, 'description'),
    );
  }
}
