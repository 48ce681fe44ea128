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
export {
  callService,
  failureText,
  failureError,
  RefusedAnswerError,
  type CallOptions,
  type FailureTexts,
  type Failure,
  type FailureKind,
  type Outcome,
} from './outcome';
export { readEnvelope, successData, envelopeData, dataList, type Envelope } from './envelope';
