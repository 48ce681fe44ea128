export { readSettings, SettingsError, type Settings } from './settings';
export {
  ServiceClient,
  ServiceUnreachableError,
  DEFAULT_TIMEOUT_MS,
  type ServiceRequest,
  type ServiceResponse,
} from './http';
export { readTokenClaims, textClaim } from './token_claims';
export { parseJsonObject, isJsonObject } from './json';
