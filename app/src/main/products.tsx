// Ties each product of the catalogue to its first screen. The launcher gets this table as a prop,
// so the catalogue itself knows nothing of screens.
import type { FirstScreen, FirstScreens } from '../screens/home';

// The products' first screens (TasksScreen for Dorrin, MessagesScreen for Pellory, each with the
// client and the sign-out callback) join the app with their own modules; until then a product
// has nothing to open.
const noScreenYet: FirstScreen = () => null;

/** The first screen of every product, by product key. */
export const firstScreens: FirstScreens = Object.freeze({
  dorrin: noScreenYet,
  pellory: noScreenYet,
});
