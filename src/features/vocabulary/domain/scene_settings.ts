import type { StorageService } from '../../../core/storage/storage_service';

export const SCENE_AUTO_PLAY_WORD_KEY = 'scene_auto_play_word';
export const SCENE_AUTO_PLAY_EXAMPLE_KEY = 'scene_auto_play_example';

/** The two auto-play switches of the scene step; both on until the learner turns them off. */
export class SceneSettings {
  constructor(
    readonly autoPlayWordAudio: boolean = true,
    readonly autoPlayExampleAudio: boolean = true,
  ) {
    Object.freeze(this);
  }

  static load(storage: StorageService): SceneSettings {
    return new SceneSettings(
      storage.getBool(SCENE_AUTO_PLAY_WORD_KEY) ?? true,
      storage.getBool(SCENE_AUTO_PLAY_EXAMPLE_KEY) ?? true,
    );
  }

  /** The word flag first, then the example flag, each write awaited. */
  async save(storage: StorageService): Promise<void> {
    await storage.writeBool(SCENE_AUTO_PLAY_WORD_KEY, this.autoPlayWordAudio);
    await storage.writeBool(SCENE_AUTO_PLAY_EXAMPLE_KEY, this.autoPlayExampleAudio);
  }

  copyWith(changes: { autoPlayWordAudio?: boolean; autoPlayExampleAudio?: boolean }): SceneSettings {
    return new SceneSettings(
      changes.autoPlayWordAudio ?? this.autoPlayWordAudio,
      changes.autoPlayExampleAudio ?? this.autoPlayExampleAudio,
    );
  }
}
