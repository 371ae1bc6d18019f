// The client of the company platform's REST API and the one error type of its calls.
export { DeliveryApi, chatFileLimitBytes, chatFileTooLarge } from './DeliveryApi';
export { ApiException, failureText, sessionEndedNotice } from './errors';
export { encodeQueryComponent, isValidServerAddress } from './address';
