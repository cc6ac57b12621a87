/**
 * The content server's base URL for phone builds, set by angular.json's `define` (build option
 * `NATIVE_API_URL`, a quoted JavaScript string). A browser build uses its own origin instead.
 */
declare const NATIVE_API_URL: string | undefined;
