import { ensureAppBuilt, ensureConsoleBuilt, ensureServerBuilt } from '../../scripts/app-build.ts';

export default function globalSetup(): void {
  if (!ensureAppBuilt()) throw new Error('The app build failed');
  if (!ensureConsoleBuilt()) throw new Error('The console build failed');
  // The tests' servers run compiled, as `npm start` runs them (scripts/content-server.ts).
  if (!ensureServerBuilt()) throw new Error('The server build failed');
}
