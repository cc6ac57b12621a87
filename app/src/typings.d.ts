/**
 * The content server's base URL for phone builds, set by angular.json's `define` (build option
 * `NATIVE_API_URL`, a quoted JavaScript string). A browser build uses its own origin instead.
 */
declare const NATIVE_API_URL: string | undefined;

/**
 * The YouTube Data API key and the institution's channel id of a phone build, set like `NATIVE_API_URL`
 * (`--define "YOUTUBE_API_KEY='...'"`). A browser build asks its content server for them instead.
 */
declare const YOUTUBE_API_KEY: string | undefined;
declare const YOUTUBE_CHANNEL_ID: string | undefined;
