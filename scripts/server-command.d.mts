/**
 * The command, arguments and extra environment that run a server source file (relative to
 * server/), e.g. serverCommand('src/main.ts').
 */
export declare function serverCommand(
  file: string,
  ...args: string[]
): { command: string; args: string[]; env: Record<string, string> };
