export declare const repoRoot: string;
export declare const serverDir: string;
export declare const serverDistDir: string;
/** Source entry (relative to server/) → compiled file (relative to server/dist). */
export declare const serverEntries: Record<string, string>;
/** Why server/dist must be built again, or null when it is current (`root`: the repository). */
export declare function serverBuildStaleReason(options?: { root?: string }): string | null;
/** Compiles every entry point; returns the build's duration in ms. */
export declare function buildServer(options?: { root?: string }): number;
/** Compiles when stale; returns true when it compiled. */
export declare function ensureServerBuild(options?: { log?: (line: string) => void }): boolean;
