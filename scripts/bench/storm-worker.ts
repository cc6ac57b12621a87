// One part of a launch storm: simulated farmers' phones each sending what a launch of the home screen
// sends (the login report, the token report and the month's advisories at once, then the version check
// and the start-up notice one after the other), at a fixed rate of launches, from the given source
// addresses. Reads its orders from the JSON file named first; prints its figures as JSON.
import { readFileSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { performance } from 'node:perf_hooks';

interface Orders {
  base: string;
  farmers: { phone: string; key: string; token: string }[];
  addresses: string[];
  rate: number;
  seconds: number;
  /** The farmer of the first launch. */
  offset: number;
}

const orders = JSON.parse(readFileSync(process.argv[2]!, 'utf8')) as Orders;
const base = new URL(orders.base);
const agents = orders.addresses.map((localAddress) => new Agent({ keepAlive: true, maxSockets: 512, localAddress }));
/** The app gives up on a request after 10 s. */
const TIMEOUT_MS = 10_000;

const requestMs: number[] = [];
const launchMs: number[] = [];
const failures = new Map<string, number>();
const fail = (what: string) => failures.set(what, (failures.get(what) ?? 0) + 1);

function get(agent: Agent, path: string, headers: Record<string, string> = {}): Promise<void> {
  const started = performance.now();
  return new Promise((resolve) => {
    const req = request(
      { host: base.hostname, port: base.port, path, agent, timeout: TIMEOUT_MS, headers: { 'accept-encoding': 'gzip, deflate, br', ...headers } },
      (res) => {
        res.on('data', () => {});
        res.on('end', () => {
          requestMs.push(performance.now() - started);
          if (res.statusCode !== 200) fail(`${res.statusCode} ${path.split('?')[0]}`);
          resolve();
        });
      },
    );
    req.on('timeout', () => req.destroy(new Error('timeout')));
    req.on('error', (err) => {
      fail(`${err.message} ${path.split('?')[0]}`);
      resolve();
    });
    req.end();
  });
}

async function launch(index: number): Promise<void> {
  const farmer = orders.farmers[(orders.offset + index) % orders.farmers.length]!;
  const agent = agents[index % agents.length]!;
  const auth = { authorization: `Bearer ${farmer.key}` };
  const started = performance.now();
  await Promise.all([
    get(agent, `/api/update_last_login.php?phone=${farmer.phone}&lang=Eng`, auth),
    get(agent, `/api/fcm_token_update.php?phone=${farmer.phone}&fcm_token=${encodeURIComponent(farmer.token)}`, auth),
    get(agent, '/api/advisory_mar.php?lang=Eng'),
    (async () => {
      await get(agent, '/api/check_version.php?plt=android');
      await get(agent, '/api/startup_show.php?lang=Eng');
    })(),
  ]);
  launchMs.push(performance.now() - started);
}

const running: Promise<void>[] = [];
const start = performance.now();
let issued = 0;
await new Promise<void>((resolve) => {
  const tick = () => {
    const elapsed = performance.now() - start;
    const due = Math.min(Math.floor((elapsed * orders.rate) / 1000), Math.round(orders.rate * orders.seconds));
    while (issued < due) running.push(launch(issued++));
    if (elapsed >= orders.seconds * 1000) resolve();
    else setTimeout(tick, 5);
  };
  tick();
});
await Promise.all(running);
for (const agent of agents) agent.destroy();
console.log(JSON.stringify({ launches: issued, requestMs, launchMs, failures: Object.fromEntries(failures) }));
