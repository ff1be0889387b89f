/** How one mascot's sheet is laid out and played: 15 frames a row, 15 frames a second. */
export class MascotSpriteSpec {
  constructor(
    readonly frameCount: number,
    readonly columns = 15,
    readonly fps = 15,
  ) {}

  /** One pass through the frames, in whole milliseconds. */
  get duration(): number {
    return Math.trunc((this.frameCount * 1000) / 15);
  }
}

/** A built-in mascot: its sheet, how the sheet plays and where the home stage moves it. */
export class MascotDefinition {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly asset: string,
    readonly sprite: MascotSpriteSpec,
    readonly scale: number,
    readonly alignment: { readonly x: number; readonly y: number },
    /** Logical pixels, y downwards. */
    readonly offset: { readonly x: number; readonly y: number },
  ) {}
}

const CENTRE = { x: 0, y: 0 } as const;

const def = (n: number, frames: number, offsetY: number) =>
  new MascotDefinition(`mascot${n}`, `形象${n}`, `assets/images/mascot_${n}.webp`, new MascotSpriteSpec(frames), 1.0, CENTRE, { x: 0, y: offsetY });

const ALL: readonly MascotDefinition[] = [def(1, 61, 22), def(2, 58, 0), def(3, 74, 0), def(4, 61, 0), def(6, 75, 20)];

/** The five built-in mascots; there is no "mascot5". */
export class MascotDefinitions {
  /** In the order the settings picker lists them. */
  static get all(): readonly MascotDefinition[] {
    return ALL;
  }

  /** The mascot with this id; any other id (unknown, empty) gives "mascot1". */
  static byId(id: string): MascotDefinition {
    return ALL.find((d) => d.id === id) ?? ALL[0];
  }
}
