// Scale-out: two server processes (A on the measured cores, B on cores of its own) behind one nginx (on
// its own cores), on one PostgreSQL and one Redis: limits shared, a content change through A seen by B's
// next request, a push published through A's console reaching a browser connected to B, and the
// throughput of one process and of two through nginx.
import { join } from 'node:path';
import { consoleSession, ensureEditor } from './edits.ts';
import { BR, SECONDS } from './endpoints.ts';
import { atLeast, atMost, cell, failed, num, repeat, runsOf, showLoad, spread, Table } from './figures.ts';
import { cores, freePort, startNginx, startRedis, startServer, stopProcess, work, wrk } from './support.ts';
import { seedFarmers } from './writes.ts';

/**
 * Least gain from the second process, as a ratio: 10,000 req/s through A alone and 14,000 through
 * both make 1.4, which passes.
 */
const GROWTH = 1.3;
/**
 * A target, not a timeout: the wait for the push allows 15 s, so a slower one is still measured
 * and then judged against this.
 */
const PUSH_MS = 2000;

export async function scaleOut(pgUrl: string): Promise<void> {
  console.log(`\n== Scale-out: two server processes behind one nginx (2 workers), one PostgreSQL, one Redis ==`);
  const redis = await startRedis();
  // Both processes get the same database, Redis and data folder. The per-address limit is raised
  // because wrk's requests all come from one loopback address; the device key's limit of 30 keeps
  // its own setting, since the first check depends on it.
  const env = { DATABASE_URL: pgUrl, REDIS_URL: redis, TRUST_PROXY: '1', RATE_LIMIT_PER_MINUTE: '10000000', DATA_DIR: join(work, 'scale-data') };
  const a = await startServer('server-a', env, cores.serve);
  const b = await startServer('server-b', env, cores.second);
  // nginx has to find its ports written in its configuration, whereas the servers take port 0 and
  // print the address they got.
  const [one, two] = [await freePort(), await freePort()];
  const upstream = (name: string, servers: string[]) =>
    `  upstream ${name} {\n${servers.map((s) => `    server ${new URL(s).host};\n`).join('')}    keepalive 64;\n  }\n`;
  // HTTP/1.1 and the emptied Connection header are what let nginx reuse the upstream's kept
  // connections; without them each request would open a new one to the server.
  const proxy = (port: number, name: string) =>
    `  server {\n    listen 127.0.0.1:${port};\n    location / {\n      proxy_pass http://${name};\n      proxy_http_version 1.1;\n` +
    '      proxy_set_header Connection "";\n      proxy_set_header X-Forwarded-For $remote_addr;\n      proxy_buffering off;\n    }\n  }\n';
  // Both routes run in the same nginx on the same cores, so the two throughputs differ by the
  // number of servers behind them and not by the proxy.
  const lb = await startNginx('nginx-balancer', upstream('one', [a.url]) + upstream('two', [a.url, b.url]) + proxy(one, 'one') + proxy(two, 'two'), 2, cores.proxy);
  try {
    // Shared limits: one device key's requests counted together, whichever process answers them.
    const [farmer] = seedFarmers({ DATABASE_URL: pgUrl, DATA_DIR: env.DATA_DIR }, 1);
    const statuses: number[] = [];
    // Sent one after another, straight to the processes: even turns go to A (16 requests), odd
    // ones to B (15). Neither reaches 30 alone, so a refusal of the 31st can only come from a
    // common count.
    for (let i = 0; i < 31; i++) {
      const res = await fetch(`${i % 2 ? b.url : a.url}/api/update_last_login.php?phone=${farmer!.phone}&lang=Eng`, { headers: { authorization: `Bearer ${farmer!.key}` } });
      statuses.push(res.status);
    }
    const accepted = statuses.filter((s) => s === 200).length;
    const shared = accepted === 30 && statuses[30] === 429;
    if (!shared) failed('limits shared through Redis', `${accepted} of 31 answered, the 31st ${statuses[30]}`);
    console.log(
      `limits shared through Redis: one device key, 31 requests alternately to A and B: ${accepted} answered, the 31st ${statuses[30]} ` +
        `(DEVICE_KEY_REQUESTS_PER_MINUTE=30 over both) ${shared ? 'ok' : 'MISS'}`,
    );

    await pushAcross(a.url, b.url, env);

    // Throughput through nginx: one process, then two.
    const path = '/api/advisory_show.php?lang=Pun';
    // One second on each route as a warm-up, its figures dropped; B gets its share only through
    // the second.
    await wrk(`http://127.0.0.1:${one}${path}`, 1, BR);
    await wrk(`http://127.0.0.1:${two}${path}`, 1, BR);
    // The properties are evaluated in order, so the second wrk starts when the first has ended and
    // they never compete for the load cores.
    const { results, load } = await repeat(async () => ({
      single: await wrk(`http://127.0.0.1:${one}${path}`, SECONDS, BR),
      double: await wrk(`http://127.0.0.1:${two}${path}`, SECONDS, BR),
    }));
    const table = new Table([
      ['advisory list (br) through nginx', 42],
      ['one process req/s', 26],
      ['two processes req/s', 26],
      [`two/one (> ×${GROWTH})`, 26],
      ['p99 ms, one / two', 30],
      ['load', 0],
    ]);
    // The growth is taken within each run, pairing neighbouring measurements, and not from the two
    // columns' overall figures.
    table.row([
      '',
      runsOf(results, (r) => r.single.rps, 0),
      runsOf(results, (r) => r.double.rps, 0),
      cell('scale-out: two processes over one', results.map((r) => r.double.rps / r.single.rps), atLeast(GROWTH)),
      `${num(spread(results.map((r) => r.single.p99)).median, 1)} / ${num(spread(results.map((r) => r.double.p99)).median, 1)}`,
      showLoad(load),
    ]);
  } finally {
    await stopProcess(lb);
    await stopProcess(a.child);
    await stopProcess(b.child);
  }
}

/**
 * A push published through A's console reaches Chromium's EventSource connected to B, and B's kept
 * advisory list shows the new advisory on its next request; each run publishes another advisory.
 */
async function pushAcross(aUrl: string, bUrl: string, env: NodeJS.ProcessEnv): Promise<void> {
  ensureEditor(env);
  const { chromium } = await import('@playwright/test');
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
  try {
    const installation = (await (await fetch(`${aUrl}/push/v1/installations`, { method: 'POST', body: '{}', headers: { 'content-type': 'application/json' } })).json()) as { token: string };
    const subscribed = await fetch(`${aUrl}/push/v1/subscriptions`, { method: 'POST', body: JSON.stringify({ token: installation.token, topic: '112' }), headers: { 'content-type': 'application/json' } });
    // Without a subscription the push would never arrive, and the run would end in an unexplained
    // timeout.
    if (subscribed.status !== 204) throw new Error(`subscription refused: ${subscribed.status}`);
    const page = await browser.newPage();
    // Puts the page on B's origin, so the relative stream address below leads to B, although the
    // token was made through A.
    await page.goto(`${bUrl}/api/app_settings.php`);
    await page.evaluate((token) => {
      const w = window as unknown as { arrived: string[]; es: EventSource };
      w.arrived = [];
      w.es = new EventSource(`/push/v1/stream?token=${token}`);
      w.es.addEventListener('message', (e) => w.arrived.push((e as MessageEvent).data as string));
    }, installation.token);
    await page.waitForFunction(() => (window as unknown as { es: EventSource }).es.readyState === 1, null, { timeout: 15_000 });
    const session = await consoleSession(aUrl);
    let unseen = 0;
    const { results, load } = await repeat(async (run) => {
      // Makes B read the list before the change, so a stale kept copy would show up in the read
      // after publishing.
      const before = await (await fetch(`${bUrl}/api/advisory_show.php?lang=Eng`)).text();
      const title = `Bench advisory ${Date.now()}-${run}`;
      // The clock also covers the publish call and B's list read, so the figure is an upper bound
      // on the push's own delay.
      const sent = Date.now();
      const published = await session.call(
        'POST',
        '/advisories/publish',
        {
          values: { published_on: new Date().toISOString().slice(0, 10), title: { en: title, pa: 'ਬੈਂਚ ਸੰਦੇਸ਼' }, detail: { en: '<p>Bench</p>', pa: '<p>ਬੈਂਚ</p>' } },
          announce: { districts: [112], title: { en: title, pa: 'ਬੈਂਚ' }, text: { en: 'A bench push', pa: 'ਬੈਂਚ ਪੁਸ਼' } },
        },
        session.csrf,
      );
      if (published.status !== 201) throw new Error(`publishing failed: ${JSON.stringify(published.body)}`);
      const afterOnB = await (await fetch(`${bUrl}/api/advisory_show.php?lang=Eng`)).text();
      // A title already there before publishing would prove nothing, so that counts as unseen too.
      // There is no retry: B's very next answer must have it.
      if (before.includes(title) || !afterOnB.includes(title)) unseen++;
      // Each run's title is unique, so an earlier run's push cannot end this wait; polling every
      // 10 ms keeps the overshoot small.
      await page.waitForFunction((t) => (window as unknown as { arrived: string[] }).arrived.some((d) => d.includes(t)), title, { timeout: 15_000, polling: 10 });
      return Date.now() - sent;
    });
    if (unseen > 0) failed("a content change through A seen by B's next request", `${unseen} of ${results.length} publications not seen`);
    console.log(
      `content change through A seen by B's next request (B kept the advisory list before): ${unseen === 0 ? 'every time ok' : `${unseen} times NOT`}`,
    );
    const table = new Table([
      ['', 42],
      [`ms (≤ ${PUSH_MS})`, 26],
      ['load', 0],
    ]);
    table.row([
      "push through A's console to B's browser",
      cell('a push across processes (ms)', results, atMost(PUSH_MS), '', 0),
      showLoad(load),
    ]);
  } finally {
    await browser.close();
  }
}
