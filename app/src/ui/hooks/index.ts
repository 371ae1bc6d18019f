export { useMounted } from './useMounted';
export { useLatest } from './useLatest';
export { observable, useObservable, type Observable, type WritableObservable } from './observable';
export { useLatestRequest } from './useLatestRequest';
export { useDebouncedCallback } from './useDebounced';
export { useReportedError } from './useReportedError';
