export { useMounted } from './useMounted';
export { useLatest } from './useLatest';
export { observable, useObservable, type Observable, type WritableObservable } from './observable';
export { RequestCounter, type RequestTicket } from './latestRequest';
export { useLatestRequest } from './useLatestRequest';
export { useDebouncedValue, useDebouncedCallback, type DebouncedCallback } from './useDebounced';
export { useReportedError } from './useReportedError';
