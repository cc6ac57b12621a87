import { afterEach, describe, expect, it } from 'vitest';
import { loadConfig } from '../src/config.ts';
import { createTestServer, getJson, type TestServer } from './helpers.ts';

const KEY = 'AIzaSyTarnelTestKey-0123456789abcdefghi';
const CHANNEL = 'UCtarnelKisanChannel0001';

let t: TestServer | undefined;
afterEach(async () => {
  await t?.close();
  t = undefined;
});

describe('app_settings.php', () => {
  it.each([
    ['the deployment\'s YouTube settings', { YOUTUBE_API_KEY: KEY, YOUTUBE_CHANNEL_ID: CHANNEL }, { youtubeApiKey: KEY, youtubeChannelId: CHANNEL }],
    ['empty settings where the deployment has none', {}, { youtubeApiKey: '', youtubeChannelId: '' }],
  ])('answers %s', async (_case, env, body) => {
    t = await createTestServer({ env });
    const res = await getJson(t.app, '/api/app_settings.php');
    expect(res.status).toBe(200);
    expect(res.body).toEqual(body);
  });
});

describe('the YouTube settings', () => {
  it.each([
    ['a key of the wrong length', { YOUTUBE_API_KEY: KEY.slice(1) }, 'YOUTUBE_API_KEY must be'],
    ['a key with other characters', { YOUTUBE_API_KEY: `${KEY.slice(1)}!` }, 'YOUTUBE_API_KEY must be'],
    ['a channel id without "UC"', { YOUTUBE_CHANNEL_ID: `XX${CHANNEL.slice(2)}` }, 'YOUTUBE_CHANNEL_ID must be'],
  ])('stop the start with a message on %s, which never repeats the key', (_case, env, message) => {
    let error: Error | undefined;
    try {
      loadConfig({ DATA_DIR: '/tmp/tarnel-config-check-never-written', OTP_SECRET: 'x'.repeat(32), ...env });
    } catch (err) {
      error = err as Error;
    }
    expect(error?.message).toContain(message);
    expect(error?.message).not.toContain(KEY.slice(1, 20));
  });
});
