import { isMap, strOrNull } from '../utils/records';

/** A music label offered on the label-selection page. Equal by `id`. */
export class LabelModel {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly description: string | null = null,
    readonly icon: string | null = null,
    public isSelected = false,
  ) {}

  static fromJson(json: unknown): LabelModel {
    if (!isMap(json)) throw new TypeError('label record is not an object');
    return new LabelModel(strOrNull(json, 'id') ?? '', strOrNull(json, 'name') ?? '', strOrNull(json, 'description'), strOrNull(json, 'icon'), false);
  }

  equals(other: unknown): boolean {
    return other === this || (other instanceof LabelModel && other.id === this.id);
  }

  /** Agrees with `equals`: labels with the same id hash alike. */
  get hashCode(): string {
    return this.id;
  }
}
