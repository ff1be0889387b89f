import { StorageService } from '../../../core/storage/storage_service';
import { ChangeNotifier } from '../../../core/utils/change_notifier';
import { appUserFromJson, type AppUser } from './app_user';

/** The login session: token and user (id 0 for a guest). */
export class AuthStore extends ChangeNotifier {
  static readonly instance = new AuthStore();

  private _token = '';
  private _user: AppUser | null = null;

  get token(): string {
    return this._token;
  }

  get user(): AppUser | null {
    return this._user;
  }

  get isLoggedIn(): boolean {
    return this._token.length > 0 && (this._user?.id ?? 0) !== 0;
  }

  /** Restores the stored session. */
  async restore(): Promise<void> {
    const s = StorageService.instance;
    this._token = s.getString('auth_token') ?? '';
    const json = s.getJson('auth_user');
    this._user = json ? appUserFromJson(json) : null;
    this.notifyListeners();
  }

  /** Rebuilds the HTTP client for a new environment. */
  onEnvChanged(): void {}
}
