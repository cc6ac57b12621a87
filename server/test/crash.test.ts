// SIGKILL in the middle of the server's work, then no half-written rows (test/crash-runner.ts says what is
// checked). A few kill moments here; `npm run crash -w server` runs a hundred.
import { expect, it } from 'vitest';
import { runCrashCycles } from './crash-runner.ts';
import { onPostgres } from './helpers.ts';

const seed = Number(process.env.CRASH_SEED ?? Date.now() % 1_000_000);

it(`keeps the data whole through kills during starts, registrations, profile saves and imports (seed ${seed})`, async () => {
  const report = await runCrashCycles({ cycles: 6, seed, database: onPostgres ? 'postgres' : 'sqlite' });
  expect(report.cycles).toHaveLength(6);
  // Two of the kills met registrations and imports under way.
  const busy = report.cycles.filter((c) => c.registrations > 0 && c.imports > 0);
  expect(busy.length).toBeGreaterThanOrEqual(2);
}, 120_000);
