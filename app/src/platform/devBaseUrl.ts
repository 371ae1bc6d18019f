/**
 * The API address used when the build names none: the Android emulator reaches the machine it
 * runs on at 10.0.2.2, where the reference server listens on port 8000.
 */
export function devBaseUrl(): string {
  return 'http://10.0.2.2:8000/api/v1';
}
