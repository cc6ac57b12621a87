// Browsers of the push service for the bench: makes installations and subscribes them to a district as the
// app does (POST /push/v1/installations, POST /push/v1/subscriptions), then opens their event streams
// (GET /push/v1/stream?token=...) and times how long the server takes to admit them all: from the first
// connection until every stream has its answer's head and first event line. Streams come from several
// loopback addresses (the server admits a bounded number from one address), at most IN_FLIGHT waiting
// for their answer at a time, as a crowd of browsers arrives rather than one burst of SYNs.
// Reads its orders from the JSON file named first; prints its figures as JSON.
import { readFileSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { connect, type Socket } from 'node:net';
import { performance } from 'node:perf_hooks';

interface Orders {
  base: string;
  topic: string;
  counts: number[];
  runs: number;
  perAddress: number;
}

const orders = JSON.parse(readFileSync(process.argv[2]!, 'utf8')) as Orders;
const base = new URL(orders.base);
const IN_FLIGHT = 200;
const TIMEOUT_MS = 30_000;
const address = (i: number) => `127.0.0.${2 + Math.floor(i / orders.perAddress)}`;

async function post(agent: Agent, path: string, body: unknown): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const payload = JSON.stringify(body);
    const req = request(
      { host: base.hostname, port: base.port, path, method: 'POST', agent, headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload) } },
      (res) => {
        let text = '';
        res.on('data', (c: Buffer) => (text += c.toString()));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

/** Installations for the largest count, subscribed to the topic, 32 at a time. */
async function installations(count: number): Promise<string[]> {
  const agents = new Map<string, Agent>();
  const agentFor = (i: number) => {
    const local = address(i);
    if (!agents.has(local)) agents.set(local, new Agent({ keepAlive: true, maxSockets: 32, localAddress: local }));
    return agents.get(local)!;
  };
  const tokens: string[] = new Array(count);
  let next = 0;
  await Promise.all(
    Array.from({ length: 32 }, async () => {
      for (let i = next++; i < count; i = next++) {
        const agent = agentFor(i);
        const made = await post(agent, '/push/v1/installations', {});
        if (made.status !== 201) throw new Error(`an installation was refused: ${made.status} ${made.text}`);
        const { token } = JSON.parse(made.text) as { token: string };
        const subscribed = await post(agent, '/push/v1/subscriptions', { token, topic: orders.topic });
        if (subscribed.status !== 204) throw new Error(`a subscription was refused: ${subscribed.status} ${subscribed.text}`);
        tokens[i] = token;
      }
    }),
  );
  for (const agent of agents.values()) agent.destroy();
  return tokens;
}

/** Opens one stream per token; resolves with the milliseconds until all were admitted, and the refusals. */
async function admit(tokens: string[]): Promise<{ ms: number; refused: Record<string, number>; sockets: Socket[] }> {
  const sockets: Socket[] = [];
  const refused: Record<string, number> = {};
  const started = performance.now();
  let next = 0;
  const open = (i: number) =>
    new Promise<void>((resolve) => {
      const socket = connect({ host: base.hostname, port: Number(base.port), localAddress: address(i) });
      sockets.push(socket);
      let head = '';
      const timer = setTimeout(() => done('timeout'), TIMEOUT_MS);
      const done = (why?: string) => {
        clearTimeout(timer);
        socket.removeAllListeners('data');
        if (why) refused[why] = (refused[why] ?? 0) + 1;
        resolve();
      };
      socket.on('connect', () =>
        socket.write(`GET /push/v1/stream?token=${tokens[i]} HTTP/1.1\r\nHost: ${base.host}\r\nAccept: text/event-stream\r\n\r\n`),
      );
      socket.on('data', (chunk: Buffer) => {
        head += chunk.toString('latin1');
        if (!head.startsWith('HTTP/1.1 200')) {
          if (head.includes('\r\n')) done(head.slice(9, 12));
        } else if (head.includes('retry:')) done();
      });
      socket.on('error', (err) => done(err.message));
    });
  await Promise.all(
    Array.from({ length: Math.min(IN_FLIGHT, tokens.length) }, async () => {
      for (let i = next++; i < tokens.length; i = next++) await open(i);
    }),
  );
  return { ms: performance.now() - started, refused, sockets };
}

const largest = Math.max(...orders.counts);
const tokens = await installations(largest);
const results: Record<string, { ms: number; refused: Record<string, number> }[]> = {};
for (let run = 0; run < orders.runs; run++) {
  for (const count of orders.counts) {
    const { ms, refused, sockets } = await admit(tokens.slice(0, count));
    (results[count] ??= []).push({ ms, refused });
    // Every browser goes; the server forgets their streams as their connections close.
    await Promise.all(sockets.map((s) => new Promise<void>((resolve) => (s.destroyed ? resolve() : (s.once('close', () => resolve()), s.destroy())))));
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
}
console.log(JSON.stringify(results));
