export declare const workerName: string;
/** Every file of the export the shell consists of, as site paths ("/index.html", ...), sorted. */
export declare function shellFiles(distDir: string): string[];
/** A hash over the files' paths and contents. */
export declare function shellVersion(distDir: string, files: string[]): string;
export declare function workerSource(version: string, files: string[]): string;
/** Writes sw.js into a finished export. */
export declare function writeAppShell(distDir: string): { version: string; files: number };
