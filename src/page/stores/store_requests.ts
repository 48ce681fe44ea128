import { queryOptions } from '@tanstack/react-query';
import { Store } from '../../model/store_model';
import { areaFromRecord } from '../../model/user_record';
import type { ServiceClient } from '../../service/http';
import { valueOrThrow } from '../../service/load_failure';
import { callService, type Outcome } from '../../service/outcome';
import { dataList, envelopeData } from '../../service/envelope';
import { queryClient } from '../../service/query_cache';
import { outcomeOf, readUserAnswer, userQuery } from '../../service/user_requests';

/**
 * The signed-in user's campus area, from the first record of the user data the cache shares: a
 * text, or null when the record has none. A status other than 200 and an envelope whose
 * "isSuccess" is not true are the screen's "Failed to fetch user data". Read afresh: a record the
 * cache holds may be older than a change of campus.
 */
export async function fetchUserArea(
  service: ServiceClient,
  userId: string,
): Promise<Outcome<string | null>> {
  const answer = await outcomeOf(
    queryClient.fetchQuery({ ...userQuery(service, userId), staleTime: 0 }),
  );
  return answer.ok ? readUserAnswer(answer.value, areaFromRecord) : answer;
}

/**
 * The stores of an area open in a session, in the service's order; one record that is not a
 * store fails the whole list.
 */
function requestStoreList(
  service: ServiceClient,
  sessionId: string,
  areaName: string,
): Promise<Outcome<Store[]>> {
  return callService(
    service,
    { method: 'GET', path: '/api/v1/store', query: { status: '1', sessionId, areaName } },
    // The stores answer's "isSuccess" is not read: status 200 and a list are what count.
    (response) => dataList(envelopeData(response.body)).map((json) => Store.fromJson(json)),
  );
}

/** The stores of an area in a session, in the query cache. */
export const storeListQuery = (service: ServiceClient, sessionId: string, areaName: string) =>
  queryOptions({
    queryKey: ['stores', sessionId, areaName] as const,
    queryFn: async () => valueOrThrow(await requestStoreList(service, sessionId, areaName)),
  });

/**
 * The store list read afresh through the cache: the directory opens with the stores as they
 * are now, and checkout asks whether a store still serves. Reads asked for while one runs share
 * its answer.
 */
export function fetchStoreList(
  service: ServiceClient,
  sessionId: string,
  areaName: string,
): Promise<Outcome<Store[]>> {
  return outcomeOf(
    queryClient.fetchQuery({ ...storeListQuery(service, sessionId, areaName), staleTime: 0 }),
  );
}
