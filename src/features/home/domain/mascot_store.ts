import { StorageService } from '../../../core/storage/storage_service';
import { StorageKeys } from '../../../core/storage/storage_keys';
import { ChangeNotifier } from '../../../core/utils/change_notifier';
import { MascotDefinitions, type MascotDefinition } from './mascot_definitions';

const DEFAULT_ID = 'mascot1';

/** The mascot the learner chose for the home stage. */
export class MascotStore extends ChangeNotifier {
  static readonly instance = new MascotStore();

  private _id = DEFAULT_ID;

  constructor(private readonly storage: () => StorageService = () => StorageService.instance) {
    super();
  }

  /** The held id as stored; an unknown one is kept (it shows as "mascot1"). */
  get id(): string {
    return this._id;
  }

  get current(): MascotDefinition {
    return MascotDefinitions.byId(this._id);
  }

  /** Reads the stored choice once the preferences are open; notifies nobody. */
  load(): void {
    this._id = this.storage().read(StorageKeys.homeMascotId) ?? DEFAULT_ID;
  }

  /** Holds and stores a new choice, then notifies; the id already held does nothing. */
  async setCurrent(id: string): Promise<void> {
    if (id === this._id) return;
    this._id = id;
    try {
      await this.storage().write(StorageKeys.homeMascotId, id);
    } catch {
      // Not stored: the choice still holds for this run, and the screens follow it.
    }
    this.notifyListeners();
  }
}
