// The farm videos as the app reads them, newest first. Each is named by its YouTube id (`videoId`);
// `thumbnail_url` is the complete address of its thumbnail on this server, made from the address given
// (the one the request came to, so that a phone and a browser each get an address they can reach), since
// the app uses it as it stands.
import type { VideoRecord } from '@tarnel/contract/endpoints';
import { bilingual } from '../common/lang.ts';
import type { Db } from '../db/types.ts';

/** The videos; `base` is the address of the content endpoints, such as "https://host/api/". */
export async function videos(db: Db, base: string, lang: string): Promise<VideoRecord[]> {
  const rows = await db
    .selectFrom('videos')
    .select((eb) => ['youtube_id', 'picture', eb.ref(bilingual(lang, 'title')).as('title')])
    .orderBy('published_on', 'desc')
    .orderBy('youtube_id')
    .execute();
  return rows.map((r) => ({
    videoId: r.youtube_id,
    title: r.title,
    thumbnail_url: `${base}images/videos/thumb/${r.picture}`,
  }));
}
