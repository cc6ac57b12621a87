// A `.env` file of settings, as `npm start` reads it from the repository's top folder:
//
//   # a comment                      blank lines and comments are skipped
//   PORT=8080                        NAME=value; blanks around the value are dropped
//   export HOST=0.0.0.0              an optional "export " (the file can then be sourced by a shell)
//   CORS_ORIGINS=https://a.example   # a comment after a blank ends an unquoted value
//   SMS_HTTP_KEY='a#b c'             single quotes keep everything as it stands
//   OTP_SECRET="x\ny"                double quotes know \n, \t, \" and \\
//   DATABASE_URL=                    an empty value (the server treats it as unset)
//
// A line that is none of these, or a name given twice, is a problem; every problem is reported at once
// with its line number, and nothing of the file is used then.
import { existsSync, readFileSync } from 'node:fs';

export class EnvFileError extends Error {
  constructor(
    readonly file: string,
    readonly problems: string[],
  ) {
    super(`The settings file ${file} cannot be read:\n${problems.map((p) => `  - ${p}`).join('\n')}`);
    this.name = 'EnvFileError';
  }
}

const LINE = /^\s*(?:export\s+)?([A-Za-z_][A-Za-z0-9_]*)\s*=\s*(.*?)\s*$/;
const ESCAPES: Record<string, string> = { n: '\n', r: '\r', t: '\t', '"': '"', '\\': '\\' };

/** The settings of a file's text, in file order; throws an EnvFileError naming every bad line. */
export function parseEnvFile(text: string, file = '.env'): Map<string, string> {
  const values = new Map<string, string>();
  const lineOf = new Map<string, number>();
  const problems: string[] = [];
  const lines = text.replace(/^\uFEFF/, '').split(/\r?\n/);
  lines.forEach((raw, index) => {
    const n = index + 1;
    if (/^\s*(#.*)?$/.test(raw)) return;
    const m = LINE.exec(raw);
    if (!m) {
      problems.push(`line ${n}: "${shorten(raw)}" is not NAME=value (a name of letters, digits and "_", then "=")`);
      return;
    }
    const [, name, rest] = m as unknown as [string, string, string];
    const value = readValue(rest);
    if (typeof value !== 'string') {
      problems.push(`line ${n}: the value of ${name} ${value.problem}`);
      return;
    }
    const earlier = lineOf.get(name);
    if (earlier !== undefined) {
      problems.push(`line ${n}: ${name} is set a second time (first on line ${earlier})`);
      return;
    }
    lineOf.set(name, n);
    values.set(name, value);
  });
  if (problems.length > 0) throw new EnvFileError(file, problems);
  return values;
}

function readValue(rest: string): string | { problem: string } {
  const quote = rest[0];
  if (quote !== '"' && quote !== "'") {
    // An unquoted value ends where a comment begins.
    return rest.replace(/(^|\s+)#.*$/, '').trim();
  }
  let value = '';
  let i = 1;
  for (; i < rest.length && rest[i] !== quote; i++) {
    if (quote === '"' && rest[i] === '\\' && i + 1 < rest.length) {
      const escaped = ESCAPES[rest[i + 1]!];
      if (escaped === undefined) return { problem: `has an unknown escape "\\${rest[i + 1]}" (known: \\n \\r \\t \\" \\\\)` };
      value += escaped;
      i++;
    } else {
      value += rest[i];
    }
  }
  if (i >= rest.length) return { problem: `opens a ${quote === '"' ? 'double' : 'single'} quote that is not closed on its line` };
  const after = rest.slice(i + 1);
  if (!/^\s*(#.*)?$/.test(after)) return { problem: `has text after its closing quote ("${shorten(after.trim())}")` };
  return value;
}

function shorten(text: string): string {
  return text.length > 60 ? `${text.slice(0, 57)}...` : text;
}

/**
 * Adds the settings of a file, when it exists, to an environment; a variable the environment has already
 * (even an empty one) keeps its value. Returns the names taken from the file.
 */
export function applyEnvFile(file: string, env: Record<string, string | undefined> = process.env): string[] {
  if (!existsSync(file)) return [];
  const taken: string[] = [];
  for (const [name, value] of parseEnvFile(readFileSync(file, 'utf8'), file)) {
    if (env[name] !== undefined) continue;
    env[name] = value;
    taken.push(name);
  }
  return taken;
}
