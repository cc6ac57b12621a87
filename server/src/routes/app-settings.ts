// The deployment's settings that the app served by this server needs and that its build cannot carry:
// the YouTube Data API key and the institution's channel (YOUTUBE_API_KEY, YOUTUBE_CHANNEL_ID). A phone
// build carries them from its own build instead.
//
// A key that a browser uses is seen by every browser that uses it: the deployment restricts it, at the
// API's console, to the YouTube Data API and to the addresses the app is served from.
import type { FastifyInstance } from 'fastify';
import { endpoint } from './endpoint.ts';

export default async function appSettingsRoutes(app: FastifyInstance): Promise<void> {
  endpoint(app, {
    name: 'app_settings.php',
    query: {},
    handler: async () => ({
      youtubeApiKey: app.config.youtube.apiKey,
      youtubeChannelId: app.config.youtube.channelId,
    }),
  });
}
