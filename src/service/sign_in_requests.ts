import type { ServiceClient } from './http';
import { parseJsonObject } from './json';
import { callService, type Outcome } from './outcome';

/** POST /api/v1/authorize/login: the access token the service hands out for name and password. */
export function requestToken(
  service: ServiceClient,
  userName: string,
  password: string,
): Promise<Outcome<string>> {
  return callService(
    service,
    { method: 'POST', path: '/api/v1/authorize/login', query: { userName, password } },
    (response) => {
      const token = parseJsonObject(response.body).accessTokenToken;
      if (typeof token !== 'string') throw new TypeError('The answer holds no token');
      return token;
    },
  );
}
