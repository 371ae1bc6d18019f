export { useMounted } from './useMounted';
export { RequestCounter, type RequestTicket } from './latestRequest';
export { useLatestRequest } from './useLatestRequest';
export { useDebouncedValue, useDebouncedCallback, type DebouncedCallback } from './useDebounced';
