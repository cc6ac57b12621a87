// The app's code as the server serves it: the largest chunk a launch loads, asked for as a browser asks
// (brotli among its encodings), from the server and from nginx and a bare Node server sending the bytes
// and headers the server sent.
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { FIRST_SCREEN_ENTRIES, firstScreenChunks, initialFiles } from '../../app/scripts/first-screen-size.ts';
import { builtAppDir, ensureAppBuilt } from '../app-build.ts';
import { referenceServers, saveAnswer, SECONDS, UNLIMITED } from './endpoints.ts';
import { atLeast, cell, failed, num, repeat, runsOf, showLoad, Table } from './figures.ts';
import { startServer, stopProcess, work, wrk } from './support.ts';

/**
 * The lowest server/nginx ratio that meets the target: with nginx at 10,000 requests a second, the
 * server has to reach 8,000.
 */
export const CHUNK_RATIO = 0.8;
/** What Chromium asks for. */
const BROWSER = { 'accept-encoding': 'gzip, deflate, br, zstd' };

/** The largest JavaScript file that a launch loads (the entry page's files and the first screen's chunks). */
export function largestLaunchChunk(): { file: string; bytes: number } {
  const html = readFileSync(join(builtAppDir, 'index.html'), 'utf8');
  const stats = JSON.parse(readFileSync(join(builtAppDir, '..', 'stats.json'), 'utf8'));
  const initial = initialFiles(html);
  // The set keeps a file once when both the entry page and the first screen name it, and the
  // filter leaves out stylesheets and whatever else is not JavaScript.
  const launch = [...new Set([...initial, ...firstScreenChunks(stats, FIRST_SCREEN_ENTRIES, initial)])].filter((f) => f.endsWith('.js'));
  // Sizes are those on disk, before any encoding, so the file picked is the largest as built,
  // which need not be the largest as sent.
  const sized = launch.map((file) => ({ file, bytes: statSync(join(builtAppDir, file)).size })).sort((a, b) => b.bytes - a.bytes);
  if (sized.length === 0) throw new Error('The app build names no launch chunk');
  return sized[0]!;
}

export async function launchChunk(): Promise<void> {
  // The build has to exist before largestLaunchChunk reads index.html and stats.json from it; a
  // failed build is recorded as a failure and the rest of the bench goes on.
  if (!ensureAppBuilt()) {
    failed('the launch chunk', 'the app build failed');
    return;
  }
  const chunk = largestLaunchChunk();
  const server = await startServer('server-app', { DATA_DIR: join(work, 'app-data'), APP_DIR: builtAppDir, ...UNLIMITED });
  try {
    const path = `/${chunk.file}`;
    // The server's own answer is saved first because the reference servers are set up from it: all
    // three then send the same encoded bytes, and the comparison is of serving alone.
    const ref = await saveAnswer(`${server.url}${path}`, BROWSER, join(work, 'launch-chunk'), '/ref/chunk');
    const sent = statSync(ref.file).size;
    const others = await referenceServers([ref], 'chunk');
    console.log(
      `\n== The largest launch chunk, ${chunk.file} (${num(chunk.bytes / 1024, 1)} KB, ${num(sent / 1024, 1)} KB as sent with ` +
        `${ref.headers['content-encoding'] ?? 'no encoding'}), asked for as Chromium asks; wrk at 64 connections, ${SECONDS} s a run ==`,
    );
    const table = new Table([
      ['', 14],
      ['server req/s', 26],
      ['nginx req/s', 26],
      ['bare Node req/s', 26],
      [`server/nginx (≥ ${CHUNK_RATIO})`, 28],
      ['server p99 ms', 26],
      ['load', 0],
    ]);
    try {
      // One second on each server with the result thrown away, so that the first counted run does
      // not include a cold start. The reference servers get no browser headers, since their answer
      // is already the encoded one.
      await wrk(`${server.url}${path}`, 1, BROWSER);
      await wrk(`${others.nginx}${ref.path}`, 1);
      await wrk(`${others.bare}${ref.path}`, 1);
      // Each round measures the three servers one after another, so a round's ratio compares
      // figures taken close together under similar load.
      const { results, load } = await repeat(async () => ({
        server: await wrk(`${server.url}${path}`, SECONDS, BROWSER),
        nginx: await wrk(`${others.nginx}${ref.path}`, SECONDS),
        bare: await wrk(`${others.bare}${ref.path}`, SECONDS),
      }));
      // The ratio is worked out round by round and then judged, not taken from two medians: rounds
      // of 9,000/10,000, 8,400/12,000 and 8,500/10,000 give 0.9, 0.7 and 0.85.
      table.row([
        'launch chunk',
        runsOf(results.map((r) => r.server), (r) => r.rps, 0),
        runsOf(results.map((r) => r.nginx), (r) => r.rps, 0),
        runsOf(results.map((r) => r.bare), (r) => r.rps, 0),
        cell('the launch chunk: server/nginx', results.map((r) => r.server.rps / r.nginx.rps), atLeast(CHUNK_RATIO), '', 3),
        runsOf(results.map((r) => r.server), (r) => r.p99),
        showLoad(load),
      ]);
    } finally {
      // The reference servers stop here and the content server in the outer block, so a failed run
      // still ends both.
      await others.stop();
    }
  } finally {
    await stopProcess(server.child);
  }
}
