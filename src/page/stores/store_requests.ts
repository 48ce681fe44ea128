import { Store } from '../../model/store_model';
import { areaFromRecord } from '../../model/user_record';
import type { ServiceClient } from '../../service/http';
import { callService, type Outcome } from '../../service/outcome';
import { dataList, envelopeData } from '../../service/envelope';
import { fetchUserRecord } from '../../service/user_requests';

/**
 * The signed-in user's campus area, from the first record of the user data: a text, or null
 * when the record has none. A status other than 200 and an envelope whose "isSuccess" is not
 * true are the screen's "Failed to fetch user data".
 */
export function fetchUserArea(
  service: ServiceClient,
  userId: string,
): Promise<Outcome<string | null>> {
  return fetchUserRecord(service, userId, areaFromRecord);
}

/**
 * The stores of an area open in a session, in the service's order; one record that is not a
 * store fails the whole list.
 */
export function fetchStoreList(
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
