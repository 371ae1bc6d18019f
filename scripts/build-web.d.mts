export declare const repoRoot: string;
export declare const appDir: string;
export declare const webDistDir: string;
/** Why app/dist must be built again, or null when it is current (`root`: the repository). */
export declare function webBuildStaleReason(options?: { root?: string; apiUrl?: string; tileUrl?: string }): string | null;
/** True when app/dist is missing or older than any of the app's sources. */
export declare function webBuildIsStale(): boolean;
/** Exports the web app to app/dist and stamps it; resolves with the build's duration in ms. */
export declare function buildWeb(options?: { quiet?: boolean; log?: (line: string) => void }): Promise<number>;
/** Builds when stale; resolves with true when it built. */
export declare function ensureWebBuild(options?: { quiet?: boolean; log?: (line: string) => void }): Promise<boolean>;
