import { UserModel } from '../model/user_model';
import type { ServiceClient } from '../service/http';
import type { Outcome } from '../service/outcome';
import { queryClient } from '../service/query_cache';
import { outcomeOf, readUserAnswer, userQuery } from '../service/user_requests';

export { userLoadError } from '../service/user_requests';

/**
 * The signed-in user's record read afresh, through the cache every reader of the record shares.
 * Fetched with the first reload rather than with the first screen, since its schema and the
 * cache come with it.
 */
export async function reloadUser(
  service: ServiceClient,
  userId: string,
): Promise<Outcome<UserModel>> {
  const answer = await outcomeOf(
    queryClient.fetchQuery({ ...userQuery(service, userId), staleTime: 0 }),
  );
  return answer.ok ? readUserAnswer(answer.value, (record) => UserModel.fromJson(record)) : answer;
}
