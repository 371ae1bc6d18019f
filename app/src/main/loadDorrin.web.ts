// Dorrin's screens: in the browser a chunk of their own, fetched when first needed.
export const loadDorrin = () => import('../screens/tasks');
