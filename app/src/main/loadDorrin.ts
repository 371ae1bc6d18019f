// Dorrin's screens. The phone's bundle carries them from the start.
import * as dorrin from '../screens/tasks';

export const loadDorrin = (): Promise<typeof dorrin> => Promise.resolve(dorrin);
