import type { UserModel } from '../model/user_model';
import { checkAppFilesReachable } from '../platform/app_files';
import type { ServiceClient } from '../service/http';
import { Observable } from './observable';

/** Holds the signed-in user's record; replaced as a whole, never edited. */
export class UserProvider extends Observable {
  private current: UserModel | null = null;

  constructor(private readonly service: ServiceClient) {
    super();
  }

  get user(): UserModel | null {
    return this.current;
  }

  setUser(user: UserModel): void {
    this.current = user;
    this.notifyListeners();
  }

  clearUser(): void {
    this.current = null;
    this.notifyListeners();
  }

  /**
   * Reloads the record from the service; on any failure the held record stays as it was. A
   * status other than 200, "isSuccess" not true or "data" not a list fail with "Failed to load
   * user data"; anything else with its own error.
   */
  async fetchUserData(userId: string): Promise<void> {
    // A module fetch tried while the app's files cannot be reached fails for the life of the
    // page, and with it every screen that shares its code: asked first, as screens are.
    await checkAppFilesReachable();
    const { reloadUser, userLoadError } = await import('./user_reload');
    const outcome = await reloadUser(this.service, userId);
    if (!outcome.ok) throw userLoadError(outcome);
    this.setUser(outcome.value);
  }
}
