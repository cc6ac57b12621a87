/*
 * Stops the test run by throwing unless both builds report success, the app's first.
 */
import { ensureAppBuilt, ensureConsoleBuilt } from '../../scripts/app-build.ts';

export default function globalSetup(): void {
  if (!ensureAppBuilt()) throw new Error('The app build failed');
  if (!ensureConsoleBuilt()) throw new Error('The console build failed');
}
