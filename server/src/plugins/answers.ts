// The named plugin of the content endpoints' answers (http/answers.ts): kept within ANSWER_CACHE_MB while
// the content they were made from is unchanged (db/content-version.ts).
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { contentVersionFor } from '../db/content-version.ts';
import { AnswerStore } from '../http/answer-store.ts';
import { Answers } from '../http/answers.ts';

declare module 'fastify' {
  interface FastifyInstance {
    /** The content endpoints' answers, kept while the content is unchanged. */
    answers: Answers;
  }
}

export default fp(
  async (app: FastifyInstance) => {
    const version = contentVersionFor(app.db, app.config.database, app.log);
    app.decorate('answers', new Answers(new AnswerStore(app.config.answerCacheBytes), version));
    app.addHook('onReady', () => version.start());
    app.addHook('onClose', () => version.close());
  },
  { name: 'answers', dependencies: ['database'] },
);
