// The farm videos: a YouTube id, a day of publication, a title and a thumbnail drawn by the project.
import { bilingual, invalid, isoDate, pictureFile, plainText, type Bilingual } from './checks.ts';
import { readJson } from './home-files.ts';
import { inTransaction, servicesContentDir, type Executor } from './store.ts';

/** The form of a YouTube video id. */
export const YOUTUBE_ID = /^[A-Za-z0-9_-]{11}$/;

export interface VideoInput {
  youtube: string;
  /** YYYY-MM-DD */
  published: string;
  /** File name in content/images/videos/thumb/. */
  picture: string;
  title: Bilingual;
}

export async function addVideo(db: Executor, input: VideoInput): Promise<void> {
  if (typeof input.youtube !== 'string' || !YOUTUBE_ID.test(input.youtube)) {
    invalid('The video must be named by its YouTube id: 11 letters, digits, "-" or "_"');
  }
  const what = `Video ${input.youtube}:`;
  const title = bilingual(input.title, `${what} the title`, plainText);
  const row = {
    youtube_id: input.youtube,
    published_on: isoDate(input.published, `${what} the day of publication`),
    title_en: title.en,
    title_pa: title.pa,
    picture: pictureFile(input.picture, `${what} the thumbnail`),
  };
  await inTransaction(db, async (trx) => {
    if (await trx.selectFrom('videos').select('youtube_id').where('youtube_id', '=', row.youtube_id).executeTakeFirst()) {
      invalid(`The video ${row.youtube_id} exists already`);
    }
    await trx.insertInto('videos').values(row).execute();
  });
}

export function readVideos(dir = servicesContentDir): VideoInput[] {
  return readJson<{ videos: VideoInput[] }>('videos.json', dir).videos;
}
