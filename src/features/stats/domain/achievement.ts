import { isJsonObject } from '../../../core/utils/json_reader';
import { optionalBool, optionalText, readInt } from './json_readers';

/** One badge; the achievements page picks its icon from `iconKey`. */
export class Achievement {
  constructor(
    readonly title: string = '',
    readonly desc: string = '',
    readonly iconKey: string = '',
    readonly unlocked: boolean = false,
    readonly progress: number = 0,
    readonly total: number = 0,
  ) {}

  /** Texts, the flag and `id` must have their kinds when present; a wrong kind throws. */
  static fromJson(json: Record<string, unknown>): Achievement {
    const id = json.id;
    if (id !== undefined && id !== null && !Number.isInteger(id)) throw new TypeError('Achievement: id is not an integer');
    return new Achievement(
      optionalText(json, 'title', 'Achievement') ?? '',
      optionalText(json, 'desc', 'Achievement') ?? '',
      optionalText(json, 'iconKey', 'Achievement') ?? '',
      optionalBool(json, 'unlocked', 'Achievement') ?? false,
      readInt(json.progress),
      readInt(json.total),
    );
  }

  /** The object items of a list, in reply order; not a list gives none; one bad badge fails all. */
  static listFromJson(data: unknown): Achievement[] {
    if (!Array.isArray(data)) return [];
    return data.filter(isJsonObject).map((item) => Achievement.fromJson(item));
  }
}
