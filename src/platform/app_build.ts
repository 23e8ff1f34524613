// The port. Its adapters are the `.web.ts` and `.native.ts` siblings, chosen by the bundler's
// platform extensions.

/**
 * Whether a failed load of a screen's code means the host no longer has it (a new build replaced
 * the one this page runs: the address answers 404, or a page where code was expected), rather than
 * a lost connection.
 */
export declare function isCodeMissing(error: unknown): Promise<boolean>;

/**
 * Reloads the page into the build the host serves now, once for the build this page runs: true
 * when the reload is under way, false when this build already reloaded once (the host still lacks
 * the code) or nothing can be reloaded.
 */
export declare function reloadIntoNewBuild(): boolean;

/**
 * Has each screen's code wait for the code the screens share, which the web page names but leaves
 * out of the first screen's download; nothing where the bundle holds everything. Called once, before
 * any screen's code is asked for.
 */
export declare function fetchSharedCodeFirst(): void;
