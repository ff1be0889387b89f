import { asObjectList, JsonReader, type Json } from '../../../core/utils/json_reader';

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
  static fromJson(json: Json): Achievement {
    const r = new JsonReader(json, 'Achievement').checkWholeInts('id');
    return new Achievement(
      r.text('title'),
      r.text('desc'),
      r.text('iconKey'),
      r.bool('unlocked'),
      r.looseInt('progress'),
      r.looseInt('total'),
    );
  }

  /** The object items of a list, in reply order; not a list gives none; one bad badge fails all. */
  static listFromJson(data: unknown): Achievement[] {
    return asObjectList(data).map((item) => Achievement.fromJson(item));
  }
}
