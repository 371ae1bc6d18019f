// The app shell kept for use without a connection: on Android the app is installed, nothing to do.
export function keepAppShell(): void {
  // Installed apps carry their shell.
}
