import { startKovaEdition } from '../apps';
import { failureText } from '../data/api';
import { loadFieldFonts } from '../ui/fonts';

/** A platform service that needs setting up before the first screen draws. */
export interface PlatformService {
  name: string;
  register(): Promise<unknown> | unknown;
}

/**
 * What the app sets up at start. The other platform services (secure storage, location, pickers,
 * files, URL launcher, lifecycle) are adapters in platform/ that work on first use.
 */
export const platformServices: readonly PlatformService[] = [
  // The launch address decides the edition, whose texts the first screen already shows.
  { name: 'launch address', register: () => startKovaEdition() },
  // The "KOVA" typeface; without it the platform font stands in.
  { name: 'fonts', register: () => loadFieldFonts() },
];

/**
 * Registers every service side by side. One that fails writes one line to the log and the start
 * goes on: a missing font or deep link must not keep the app from opening.
 */
export async function registerPlatformServices(
  services: readonly PlatformService[] = platformServices,
  log: (line: string) => void = (line) => console.warn(line),
): Promise<void> {
  await Promise.all(
    services.map(async (service) => {
      try {
        await service.register();
      } catch (error) {
        log(`Platform service "${service.name}" failed to register: ${failureText(error)}`);
      }
    }),
  );
}
