// The client of the company platform's REST API and the one error type of its calls.
export { DeliveryApi, chatFileLimitBytes, type DeliveryApiOptions } from './DeliveryApi';
export { ApiException, failureText, sessionEndedNotice } from './errors';
export { encodeQueryComponent, isValidServerAddress } from './address';
export type { ApiResponse } from './exchange';
