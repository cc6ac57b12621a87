// Staff accounts from the server's command line, the first administrator's too:
//
//   npm run account -w server -- create <name> --role admin|editor [--full-name "Full Name"] [--password-stdin]
//   npm run account -w server -- reset <name> [--password-stdin]      a new password; its sessions end
//   npm run account -w server -- disable <name> | enable <name>
//   npm run account -w server -- list
//
// Without --password-stdin a password is generated and printed once; with it, the password is read from
// the first line of standard input (never from the command line, where other users could see it). The
// command reads the server's settings (DATA_DIR or DATABASE_URL). Exit status: 0 done, 1 refused, 2 usage.
import { parseArgs } from 'node:util';
import { pathToFileURL } from 'node:url';
import { HttpError } from '../common/errors.ts';
import { loadCommandConfig } from '../config.ts';
import { createDb } from '../db/index.ts';
import { migrateToLatest } from '../db/migrate.ts';
import { createAccount, findAccount, listAccounts, normaliseUsername, setPassword, updateAccount } from './accounts.ts';
import { writeAudit } from './audit.ts';
import { generatePassword } from './passwords.ts';

const USAGE = `Usage:
  npm run account -w server -- create <name> --role admin|editor [--full-name "Full Name"] [--password-stdin]
  npm run account -w server -- reset <name> [--password-stdin]
  npm run account -w server -- disable <name>
  npm run account -w server -- enable <name>
  npm run account -w server -- list`;

export interface CommandIo {
  log(line: string): void;
  error(line: string): void;
  /** The first line of standard input. */
  readLine(): Promise<string>;
}

export async function runAccountCommand(argv: string[], env: Record<string, string | undefined>, io: CommandIo): Promise<number> {
  let parsed;
  try {
    parsed = parseArgs({
      args: argv,
      options: {
        role: { type: 'string' },
        'full-name': { type: 'string' },
        'password-stdin': { type: 'boolean' },
        help: { type: 'boolean', short: 'h' },
      },
      strict: true,
      allowPositionals: true,
    });
  } catch (err) {
    io.error(`${(err as Error).message}\n${USAGE}`);
    return 2;
  }
  const { values, positionals } = parsed;
  const [action, name, ...extra] = positionals;
  if (values.help) {
    io.log(USAGE);
    return 0;
  }
  const needsName = ['create', 'reset', 'disable', 'enable'];
  if (!action || (!needsName.includes(action) && action !== 'list') || (needsName.includes(action) !== Boolean(name)) || extra.length > 0) {
    io.error(USAGE);
    return 2;
  }
  if (action === 'create' && !values.role) {
    io.error(`Give the account's role with --role admin or --role editor\n${USAGE}`);
    return 2;
  }

  const config = loadCommandConfig(env, (message) => io.error(message));
  if (!config) return 1;
  const db = createDb(config.database);
  const actor = { accountId: null, username: 'server command' };
  try {
    await migrateToLatest(db);
    const now = Date.now();
    if (action === 'list') {
      for (const a of await listAccounts(db)) {
        io.log(`${a.username.padEnd(20)} ${a.role.padEnd(7)} ${a.disabled ? 'disabled' : 'active  '} ${a.displayName}`);
      }
      return 0;
    }
    const username = normaliseUsername(name);
    const password = values['password-stdin'] ? (await io.readLine()).replace(/\r?\n$/, '') : generatePassword();
    const shown = values['password-stdin'] ? '' : `\nPassword: ${password}\n(shown this once: hand it over in person; it can be changed in the console)`;
    if (action === 'create') {
      const account = await createAccount(db, { username, displayName: values['full-name'] ?? username, role: values.role, password }, now);
      await writeAudit(db, actor, now, {
        action: 'create',
        kind: 'accounts',
        key: String(account.id),
        summary: `Added the ${account.role} account ${account.username} from the server command`,
        before: null,
        after: { username: account.username, role: account.role, displayName: account.displayName },
      });
      io.log(`Created the ${account.role} account "${account.username}".${shown}`);
      return 0;
    }
    const account = await findAccount(db, { username });
    if (!account) {
      io.error(`There is no account "${username}"`);
      return 1;
    }
    if (action === 'reset') {
      await setPassword(db, account, password, now);
      // A forgotten password is the usual reason: the account is also enabled again.
      if (account.disabled) await updateAccount(db, account, { disabled: false });
      await writeAudit(db, actor, now, {
        action: 'password',
        kind: 'accounts',
        key: String(account.id),
        summary: `Reset the password of ${account.username} from the server command`,
        before: null,
        after: null,
      });
      io.log(`Set a new password for "${account.username}"; its sessions have ended.${shown}`);
      return 0;
    }
    const disabled = action === 'disable';
    await updateAccount(db, account, { disabled });
    await writeAudit(db, actor, now, {
      action: 'update',
      kind: 'accounts',
      key: String(account.id),
      summary: `${disabled ? 'Disabled' : 'Enabled'} the account ${account.username} from the server command`,
      before: { disabled: account.disabled },
      after: { disabled },
    });
    io.log(`${disabled ? 'Disabled' : 'Enabled'} the account "${account.username}".`);
    return 0;
  } catch (err) {
    if (err instanceof HttpError) {
      io.error(`Not done: ${err.message}`);
      return 1;
    }
    throw err;
  } finally {
    await db.destroy();
  }
}

async function firstLineOfStdin(): Promise<string> {
  let text = '';
  for await (const chunk of process.stdin) {
    text += String(chunk);
    if (text.includes('\n')) break;
  }
  return text.split('\n')[0] ?? '';
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  runAccountCommand(process.argv.slice(2), process.env, {
    log: (line) => console.log(line),
    error: (line) => console.error(line),
    readLine: firstLineOfStdin,
  }).then(
    (code) => {
      process.exitCode = code;
    },
    (err: unknown) => {
      console.error('The account command failed:', err instanceof Error ? err.message : err);
      process.exitCode = 1;
    },
  );
}
