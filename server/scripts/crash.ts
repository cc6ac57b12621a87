// Kills a real server process a hundred times (by default) in the middle of its start, registrations,
// profile saves and CSV imports, and checks after each kill that nothing is half written (see
// test/crash-runner.ts). On SQLite, and on PostgreSQL as well when TEST_DATABASE_URL names a server where it
// may create (and drop) a database of its own.
//
//   npm run crash -w server -- [--cycles 100] [--seed 12345]
import { parseArgs } from 'node:util';
import { runCrashCycles } from '../test/crash-runner.ts';

const { values } = parseArgs({ options: { cycles: { type: 'string', default: '100' }, seed: { type: 'string' } } });
const cycles = Number(values.cycles);
const seed = values.seed === undefined ? Date.now() % 1_000_000 : Number(values.seed);
if (!Number.isInteger(cycles) || cycles < 1 || !Number.isInteger(seed)) {
  console.error('Usage: npm run crash -w server -- [--cycles N] [--seed N]');
  process.exit(2);
}

const databases = process.env.TEST_DATABASE_URL ? (['sqlite', 'postgres'] as const) : (['sqlite'] as const);
let failed = false;
for (const database of databases) {
  console.log(`${cycles} kills on ${database === 'sqlite' ? 'SQLite' : 'PostgreSQL'}, seed ${seed}:`);
  const started = Date.now();
  try {
    const report = await runCrashCycles({ cycles, seed, database, log: (line) => console.log(`  ${line}`) });
    const total = (key: 'registrations' | 'saves' | 'imports') => report.cycles.reduce((n, c) => n + c[key], 0);
    console.log(
      `  whole after every kill: ${report.cycles.filter((c) => c.mode === 'start').length} kills in the start, ` +
        `${report.cycles.filter((c) => c.mode === 'load').length} under load with ${total('registrations')} registrations, ` +
        `${total('saves')} profile saves and ${total('imports')} imports acknowledged (${Math.round((Date.now() - started) / 1000)} s)`,
    );
  } catch (err) {
    failed = true;
    console.error(`  FAILED: ${err instanceof Error ? err.message : String(err)}`);
  }
}
process.exit(failed ? 1 : 0);
