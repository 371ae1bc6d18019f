export { useMounted } from './useMounted';
export { useLatest } from './useLatest';
export { RequestCounter, type RequestTicket } from './latestRequest';
export { useLatestRequest } from './useLatestRequest';
export { useDebouncedValue, useDebouncedCallback, type DebouncedCallback } from './useDebounced';
