// The request log names each request's route pattern, never its path or query: push tokens travel in
// paths, phone numbers and one-time passwords in queries.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { createTestServer, lastPassword, type TestServer } from './helpers.ts';

let t: TestServer;
beforeAll(async () => {
  t = await createTestServer();
});
afterAll(() => t?.close());

it('logs route patterns, and no push token, phone, password or other path text', async () => {
  // A real installation supplies the token, so the first request below finds it and answers 200.
  const installed = await t.app.inject({ method: 'POST', url: '/push/v1/installations' });
  const { token } = JSON.parse(installed.body) as { token: string };
  const phone = '9812345670';
  // A recognisable text for paths that match no specific route, easy to search for in the log.
  const secret = 'Zq7SecretLookingPathSegment';
  // Failures are included on purpose: a 404, a 401 or an undecodable path must not put its text in
  // the log either.
  const requests: [string, string, number][] = [
    ['GET', `/push/v1/installations/${token}`, 200],
    ['GET', `/push/v1/installations/${secret}`, 404],
    ['POST', `/push/v1/${secret}`, 404],
    ['GET', `/api/send_otp.php?phone=${phone}`, 200],
    ['GET', `/api/${secret}.php?phone=${phone}`, 404],
    ['GET', `/console/api/${secret}`, 401],
    ['GET', `/${secret}/%zz`, 400],
  ];
  for (const [method, url, status] of requests) {
    expect((await t.app.inject({ method: method as 'GET', url })).statusCode, url).toBe(status);
  }
  // Read only after the loop, because the `send_otp.php` request there creates the password.
  const password = lastPassword(t, phone)!;
  await t.app.inject({ method: 'GET', url: `/api/opt_rec.php?phone=${phone}&otp1=${password}` });

  const lines = t
    .logs()
    .split('\n')
    .filter(Boolean)
    .map((l) => JSON.parse(l) as { msg: string; route?: string });
  const routes = lines.filter((l) => l.msg === 'request').map((l) => l.route);
  // Other request lines may be present; these patterns must be among them.
  expect(routes).toEqual(
    expect.arrayContaining(['/push/v1/installations/:token', '/push/v1/*', '/api/send_otp.php', '/api/opt_rec.php', '/console/api/*']),
  );
  const text = t.logs();
  // Searches the whole log, not just the request lines. `phone=` and `otp1` would reveal a logged
  // query even if its values were masked.
  for (const hidden of [token, phone, password, secret, 'phone=', 'otp1']) expect(text).not.toContain(hidden);
});
