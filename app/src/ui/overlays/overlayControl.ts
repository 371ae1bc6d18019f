import { createContext } from 'react';

/** Lets the page stack close every overlay when its session ends, so none outlives its screens. */
export interface OverlayControl {
  dismissAll(): void;
}

export const OverlayControlContext = createContext<OverlayControl | null>(null);
