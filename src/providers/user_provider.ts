import { UserModel } from '../model/user_model';
import { isJsonObject } from '../service/json';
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

  /** Reloads the record from the service; on any failure the held record stays as it was. */
  async fetchUserData(userId: string): Promise<void> {
    const response = await this.service.send({
      method: 'GET',
      path: '/api/v1/user',
      query: { userId },
    });
    if (response.status !== 200) throw new Error('Failed to load user data');
    const body: unknown = JSON.parse(response.body);
    if (!isJsonObject(body) || body.isSuccess !== true || !Array.isArray(body.data)) {
      throw new Error('Failed to load user data');
    }
    if (body.data.length === 0) throw new Error('The user record is missing');
    const first: unknown = body.data[0];
    if (!isJsonObject(first)) throw new Error('The user record is not an object');
    this.setUser(UserModel.fromJson(first));
  }
}
