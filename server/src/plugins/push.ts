// Push messages to district topics (PUSH_TRANSPORT), and the announcements of advisories that the console
// sends through them in the background. Announcements being sent finish first when the server closes; open
// event streams would keep it from closing.
import fp from 'fastify-plugin';
import { Announcer } from '../console/announcements.ts';
import { createPushService, type PushService } from '../push/index.ts';

declare module 'fastify' {
  interface FastifyInstance {
    /** Push messages to district topics: `app.push.sendToTopic(topic, { title, desc, advid })`. */
    push: PushService;
    /** Announcements of advisories by push, sent in the background. */
    announcer: Announcer;
  }
}

export default fp<{ push?: PushService }>(
  async (app, opts) => {
    const push = opts.push ?? createPushService(app.config.push, app.config.pushStreams, app.db, app.clock, app.log);
    const announcer = new Announcer(app.db, push, app.clock, app.log);
    app.decorate('push', push);
    app.decorate('announcer', announcer);
    app.addHook('preClose', async () => {
      await announcer.close();
      await push.close();
    });
    app.addHook('onReady', async () => {
      await announcer.resume();
    });
  },
  { name: 'push', dependencies: ['database'] },
);
