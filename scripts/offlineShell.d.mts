// The types of offlineShell.mjs, for the browser tests that write a new build's worker.
export declare const SERVICE_WORKER: string;
export declare const serverPaths: RegExp;
export declare function writeServiceWorker(webDir: string): Promise<{ count: number; size: number }>;
