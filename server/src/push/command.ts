// Sends an advisory notice to a district topic through the configured transport:
//
//   npm run push -w server -- --district 101 --title "New advisory" --desc "Paddy: ..." --advid 42
//
// With PUSH_TRANSPORT=local the message is written to the database with a delivery row for every browser
// installation subscribed to the district; the running server (any number of processes on the same
// database) polls for them every PUSH_POLL_MS and hands them over the installations' event streams, and
// keeps them a day for installations that are not connected. With PUSH_TRANSPORT=fcm it goes to FCM.
// It reads the same settings as the server (DATA_DIR or DATABASE_URL, ...). Exit status: 0 sent, 1 not
// sent, 2 wrong arguments.
import { parseArgs } from 'node:util';
import { pathToFileURL } from 'node:url';
import { systemClock } from '../common/clock.ts';
import { loadCommandConfig } from '../config.ts';
import { createDb } from '../db/index.ts';
import { migrateToLatest } from '../db/migrate.ts';
import { createPushService } from './index.ts';
import { PushDeliveryError, PushInputError } from './push-service.ts';

const USAGE =
  'Usage: npm run push -w server -- --district <id> --title "<title>" --desc "<text>" --advid <id>';

export interface CommandOutput {
  log(line: string): void;
  error(line: string): void;
}

export async function runPushCommand(
  argv: string[],
  env: Record<string, string | undefined>,
  out: CommandOutput,
): Promise<number> {
  let values: { district?: string; title?: string; desc?: string; advid?: string; help?: boolean };
  try {
    ({ values } = parseArgs({
      args: argv,
      options: {
        district: { type: 'string' },
        title: { type: 'string' },
        desc: { type: 'string' },
        advid: { type: 'string' },
        help: { type: 'boolean', short: 'h' },
      },
      strict: true,
      allowPositionals: false,
    }));
  } catch (err) {
    out.error(`${(err as Error).message}\n${USAGE}`);
    return 2;
  }
  if (values.help) {
    out.log(USAGE);
    return 0;
  }
  const missing = (['district', 'title', 'desc', 'advid'] as const).filter((name) => values[name] === undefined);
  if (missing.length > 0) {
    out.error(`Missing ${missing.map((m) => `--${m}`).join(', ')}\n${USAGE}`);
    return 2;
  }

  const config = loadCommandConfig(env, (message) => out.error(message));
  if (!config) return 1;
  const db = createDb(config.database);
  const push = createPushService(config.push, config.pushStreams, db, systemClock);
  try {
    await migrateToLatest(db);
    const report = await push.sendToTopic(values.district!, {
      title: values.title!,
      desc: values.desc!,
      advid: values.advid!,
    });
    if (report.transport === 'local' && config.push.transport === 'local') {
      out.log(
        `Queued message ${report.id} for ${report.recipients} browser installation(s) subscribed to district ` +
          `${values.district}; the running server hands it over to connected ones within ${config.push.pollMs} ms ` +
          'and keeps it a day for the others.',
      );
    } else {
      out.log(`Sent to FCM topic ${values.district}: ${report.id}`);
    }
    return 0;
  } catch (err) {
    if (err instanceof PushInputError || err instanceof PushDeliveryError) {
      out.error(`Not sent: ${err.message}`);
      return 1;
    }
    throw err;
  } finally {
    await push.close();
    await db.destroy();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  runPushCommand(process.argv.slice(2), process.env, {
    log: (line) => console.log(line),
    error: (line) => console.error(line),
  }).then(
    (code) => {
      process.exitCode = code;
    },
    (err: unknown) => {
      console.error('The push command failed:', err instanceof Error ? err.message : err);
      process.exitCode = 1;
    },
  );
}
