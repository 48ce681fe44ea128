import { Store } from '../../model/store_model';
import type { ServiceClient } from '../../service/http';
import { isJsonObject } from '../../service/json';
import { callService } from '../../service/outcome';
import { dataList, envelopeData, successData } from '../../service/envelope';

/**
 * The signed-in user's campus area, from the first record of the user data: a text, or null
 * when the record has none. Throws "Failed to fetch user data" for a status other than 200 or an
 * envelope whose "isSuccess" is not true; a body of another shape or no answer throws its own error.
 */
export async function fetchUserArea(
  service: ServiceClient,
  userId: string,
): Promise<string | null> {
  const outcome = await callService(
    service,
    { method: 'GET', path: '/api/v1/user', query: { userId } },
    (response) => {
      const records = dataList(successData(response.body));
      if (records.length === 0) throw new RangeError('The user data holds no record');
      const first: unknown = records[0];
      if (!isJsonObject(first)) throw new TypeError('The user record is not an object');
      const area = first.area ?? null;
      if (area !== null && typeof area !== 'string') {
        throw new TypeError('The user record\'s "area" is not a text');
      }
      return area;
    },
  );
  if (outcome.ok) return outcome.value;
  if (outcome.kind === 'status' || outcome.kind === 'refused') {
    throw new Error('Failed to fetch user data');
  }
  throw outcome.error;
}

/**
 * The stores of an area open in a session, in the service's order. Throws "Failed to load
 * stores" for a status other than 200; one record that is not a store fails the whole list.
 */
export async function fetchStoreList(
  service: ServiceClient,
  sessionId: string,
  areaName: string,
): Promise<Store[]> {
  const outcome = await callService(
    service,
    { method: 'GET', path: '/api/v1/store', query: { status: '1', sessionId, areaName } },
    // The stores answer's "isSuccess" is not read: status 200 and a list are what count.
    (response) => dataList(envelopeData(response.body)).map((json) => Store.fromJson(json)),
  );
  if (outcome.ok) return outcome.value;
  if (outcome.kind === 'status') throw new Error('Failed to load stores');
  throw outcome.error;
}
