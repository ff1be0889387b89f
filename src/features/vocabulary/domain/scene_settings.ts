import { StorageKeys } from '../../../core/storage/storage_keys';
import type { StorageService } from '../../../core/storage/storage_service';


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
      storage.read(StorageKeys.sceneAutoPlayWord) ?? true,
      storage.read(StorageKeys.sceneAutoPlayExample) ?? true,
    );
  }

  /** The word flag first, then the example flag, each write awaited. */
  async save(storage: StorageService): Promise<void> {
    await storage.write(StorageKeys.sceneAutoPlayWord, this.autoPlayWordAudio);
    await storage.write(StorageKeys.sceneAutoPlayExample, this.autoPlayExampleAudio);
  }

  copyWith(changes: { autoPlayWordAudio?: boolean; autoPlayExampleAudio?: boolean }): SceneSettings {
    return new SceneSettings(
      changes.autoPlayWordAudio ?? this.autoPlayWordAudio,
      changes.autoPlayExampleAudio ?? this.autoPlayExampleAudio,
    );
  }
}
