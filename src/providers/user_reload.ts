import { UserModel } from '../model/user_model';
import type { ServiceClient } from '../service/http';
import type { Outcome } from '../service/outcome';
import { fetchUserRecord } from '../service/user_requests';

/**
 * The signed-in user's record read afresh. Fetched with the first reload rather than with the
 * first screen, since its schema comes with it.
 */
export function reloadUser(service: ServiceClient, userId: string): Promise<Outcome<UserModel>> {
  return fetchUserRecord(service, userId, UserModel.fromJson);
}
