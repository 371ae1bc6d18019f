/**
 * The command, arguments and extra environment that run a compiled server entry point, named by
 * its source file (relative to server/), e.g. serverCommand('src/main.ts'). Compiles the server
 * first when its sources changed.
 */
export declare function serverCommand(
  file: string,
  ...args: string[]
): { command: string; args: string[]; env: Record<string, string> };
