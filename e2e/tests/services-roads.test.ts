import type { Locator, Page } from '@playwright/test';
import { test, expect, watchEndpoint } from '../support/fixtures.ts';
import { back, heading, homeByLink, openTile, settled } from '../support/services.ts';

const TEXTS = {
  Eng: {
    machinery: 'Agricultural Machinery',
    machineryWord: 'Machinery',
    machine: 'Machine Information',
    work: 'Work:',
    straw: 'Methods for Paddy Straw Management',
    strawMachines: 'Paddy Straw Management Machinery',
    otherMethods: 'Other Methods',
    othersHeading: 'Other Methods for Paddy Straw Management',
    information: 'Information',
    training: 'Training Course',
    districtWise: 'District Wise',
    monthWise: 'Month Wise',
    subjectWise: 'Subject Wise',
    course: 'Course',
    date: 'Date of Course:',
    venue: 'Venue: ',
    publications: 'Publications',
    books: 'Tarnel Books',
    magazines: 'Tarnel Magazines',
    booksHeading: 'Books',
    videos: 'Tarnel Youtube Channel',
    rodents: 'Rodent Management',
  },
  Pun: {
    machinery: 'ਖੇਤੀਬਾੜੀ ਲਈ ਮਸ਼ੀਨਾ',
    machineryWord: 'ਮਸ਼ੀਨਾਂ',
    machine: 'ਮਸ਼ੀਨ ਦੀ ਜਾਣਕਾਰੀ',
    work: 'ਕੰਮ:',
    straw: 'ਪਰਾਲੀ ਨੂੰ ਸਾੰਭ-ਸੰਭਾਲ ਲਈ ਤਰੀਕੇ',
    strawMachines: 'ਪਰਾਲੀ ਦੀ ਸੰਭਾਲ ਲਈ ਮਸ਼ੀਨਾ',
    otherMethods: 'ਹੋਰ ਤਰੀਕੇ',
    othersHeading: 'ਪਰਾਲੀ ਦੀ ਸੰਭਾਲ ਦੇ ਹੋਰ ਤਰੀਕੇ',
    information: 'ਜਾਣਕਾਰੀ',
    training: 'ਸਿਖਲਾਈ ਕੋਰਸ',
    districtWise: 'ਜ਼ਿਲ੍ਹੇ ਅਨੁਸਾਰ',
    monthWise: 'ਮਹੀਨੇ ਅਨੁਸਾਰ',
    subjectWise: 'ਵਿਸ਼ੇ ਅਨੁਸਾਰ',
    course: 'ਕੋਰਸ',
    date: 'ਕੋਰਸ ਦੀ ਮਿਤੀ:',
    venue: 'ਕੋਰਸ ਦਾ ਸਥਾਨ: ',
    publications: 'ਪ੍ਰਕਾਸ਼ਨਾਵਾਂ',
    books: 'ਤਾਰਨੇਲ ਦੀਆਂ ਕਿਤਾਬਾਂ',
    magazines: 'ਤਾਰਨੇਲ ਦੇ ਰਸਾਲੇ',
    booksHeading: 'ਕਿਤਾਬਾਂ',
    videos: 'ਤਾਰਨੇਲ ਦਾ Youtube ਚੇਂਨਲ',
    rodents: 'ਚੂਹਿਆਂ ਦਾ ਪ੍ਰਬੰਧ',
  },
} as const;

/** Every picture in the element has loaded (a picture that failed to load leaves its box empty). */
async function picturesLoaded(where: Locator): Promise<void> {
  await expect(where.locator('img').first()).toBeVisible();
  await expect
    .poll(() => where.locator('img').evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0)))
    .toBe(true);
}

/** Opens the picture viewer from a picture and closes it again. */
async function viewPicture(page: Page, picture: Locator): Promise<void> {
  await picture.click();
  const viewer = page.locator('app-image-viewer');
  await expect(viewer.locator('img')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(viewer).toHaveCount(0);
}

/** The course list as "[divider]" and "n. title" lines. */
async function courseWalk(screen: Locator): Promise<string[]> {
  return screen.locator('.group-divider, .course').evaluateAll((nodes) =>
    nodes.map((n) =>
      n.classList.contains('group-divider')
        ? `[${n.textContent!.trim()}]`
        : `${n.querySelector('.number')!.textContent!.trim()}. ${n.querySelector('.title')!.textContent!.trim()}`,
    ),
  );
}

for (const lang of ['Eng', 'Pun'] as const) {
  const t = TEXTS[lang];

  test(`the machinery tile leads from a category to a machine (${lang})`, async ({ page, server }) => {
    await homeByLink(page, server, lang);
    const categories = await openTile(page, 'engg', 'page-farmmachinery');
    await expect(heading(categories)).toHaveText(t.machinery);
    const buttons = categories.locator('app-menu-buttons button');
    await expect(buttons.first()).toBeVisible();
    expect(await buttons.count()).toBeGreaterThanOrEqual(3);
    const category = (await buttons.nth(1).textContent())!.trim();
    await buttons.nth(1).click();

    const list = page.locator('page-machinerylist');
    await expect(heading(list)).toHaveText(`${t.machineryWord} (${category})`);
    await expect(list.locator('.entry-row').first()).toBeVisible();
    await picturesLoaded(list);
    await viewPicture(page, list.locator('.entry-row app-picture').first());
    await expect(list).toBeVisible();
    const machine = (await list.locator('.entry-name').first().textContent())!.trim();
    await list.locator('.entry-name').first().click();

    const detail = page.locator('page-machinerydetail');
    await expect(heading(detail)).toHaveText(t.machine);
    await expect(detail.locator('.detail-title')).toHaveText(machine);
    await picturesLoaded(detail);
    await expect(detail.locator('.detail-text b').first()).toHaveText(t.work);
    await expect(detail.locator('.detail-text p').first()).not.toHaveText(t.work);
  });

  test(`the paddy straw tile shows category 1's machines and the other methods (${lang})`, async ({ page, server }) => {
    const lists = watchEndpoint(page, 'machinerylist.php');
    await homeByLink(page, server, lang);
    const crm = await openTile(page, 'psm', 'page-crmhome');
    await expect(heading(crm)).toHaveText(t.straw);
    await crm.locator('app-menu-buttons button', { hasText: t.strawMachines }).click();
    const machines = page.locator('page-machinerylist');
    await expect(heading(machines)).toHaveText(`${t.machineryWord} (${t.strawMachines})`);
    await expect(machines.locator('.entry-row').first()).toBeVisible();
    expect(new URL(lists[0].url()).search).toBe(`?cat_id=1&lang=${lang}`);
    await back(machines);

    await crm.locator('app-menu-buttons button', { hasText: t.otherMethods }).click();
    const others = page.locator('page-crmothers');
    await expect(heading(others)).toHaveText(t.othersHeading);
    const methods = others.locator('app-menu-buttons button');
    await expect(methods.first()).toBeVisible();
    const method = (await methods.first().textContent())!.trim();
    await methods.first().click();
    const detail = page.locator('page-crmothersdetail');
    await expect(heading(detail)).toHaveText(t.information);
    await expect(detail.locator('.detail-title')).toHaveText(method);
    await picturesLoaded(detail);
    await expect(detail.locator('.description')).not.toBeEmpty();
  });

  test(`the training tile lists the courses of a month, grouped, numbered and dated (${lang})`, async ({ page, server }) => {
    await homeByLink(page, server, lang);
    const views = await openTile(page, 'course', 'page-trainings');
    await expect(heading(views)).toHaveText(t.training);
    await expect(views.locator('app-menu-buttons button')).toHaveText([t.districtWise, t.monthWise, t.subjectWise]);

    for (const [view, venue] of [
      [t.monthWise, true],
      [t.districtWise, false],
    ] as const) {
      await views.locator('app-menu-buttons button', { hasText: view }).click();
      const choices = page.locator('page-trainingspmeresult');
      await expect(heading(choices)).toHaveText(t.course);
      await expect(choices.locator('ion-item').first()).toBeVisible();
      const choice = (await choices.locator('ion-item').first().textContent())!.trim();
      await choices.locator('ion-item').first().click();

      const courses = page.locator('page-trainingsfinaloutput');
      await expect(heading(courses)).toHaveText(choice);
      await expect(courses.locator('.course').first()).toBeVisible();
      const walk = await courseWalk(courses);
      expect(walk[0]).toMatch(/^\[.+\]$/);
      // Numbers restart at 1 under every divider and rise by one.
      let expected = 0;
      for (const line of walk) {
        if (line.startsWith('[')) expected = 1;
        else expect(line).toMatch(new RegExp(`^${expected++}\\. \\S`));
      }
      await expect(courses.locator('.date').first()).toHaveText(new RegExp(`^${t.date}\\d{2}/(Jan|Feb|Mar|Apr|May|Jun|Jul|Aug|Sep|Oct|Nov|Dec)/\\d{2}$`));
      await expect(courses.locator('.venue')).toHaveCount(venue ? await courses.locator('.course').count() : 0);
      if (venue) await expect(courses.locator('.venue').first()).toContainText(t.venue);
      await back(courses);
      await back(choices);
    }
  });

  test(`the publications tile shows the books and the magazine rates (${lang})`, async ({ page, server }) => {
    const rates = watchEndpoint(page, 'publications.php');
    await homeByLink(page, server, lang);
    const cat = await openTile(page, 'publication', 'page-publication-cat');
    await expect(heading(cat)).toHaveText(t.publications);
    await expect(cat.locator('app-menu-buttons button')).toHaveText([t.books, t.magazines]);
    await expect(cat.locator('.note')).toBeVisible();

    await cat.locator('app-menu-buttons button', { hasText: t.books }).click();
    const books = page.locator('page-books');
    await expect(heading(books)).toHaveText(t.booksHeading);
    await expect(books.locator('.book').first()).toBeVisible();
    await expect(books.locator('.box.rate').first()).toHaveText(/^\d+\/-$/);
    await picturesLoaded(books);
    await viewPicture(page, books.locator('.book app-picture').first());
    await back(books);

    await cat.locator('app-menu-buttons button', { hasText: t.magazines }).click();
    const magazines = page.locator('page-publications');
    await expect(heading(magazines)).toHaveText(t.magazines);
    await expect(magazines.locator('.group-divider').first()).toBeVisible();
    expect(await magazines.locator('.group-divider').count()).toBeGreaterThanOrEqual(2);
    await expect(magazines.locator('.rate-card').first()).toContainText('ਭਾਰਤ ਵਿੱਚ / In India (Rs.):');
    await expect(magazines.locator('.rate-card').first()).toContainText('ਵਿਦੇਸ਼ਾ ਲਈ / For Abroad (US$)');
    expect(new URL(rates[0].url()).search).toBe('');
  });

  test(`the video tile plays a video on its watch page in a new window (${lang})`, async ({ page, context, server }) => {
    // The watch page itself cannot be reached from here: the browser is answered by a stand-in.
    await context.route('https://www.youtube.com/**', (route) => route.fulfill({ contentType: 'text/html', body: '<title>watch</title>' }));
    const answers = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith('/api/fetch_videos.php'));
    await homeByLink(page, server, lang);
    const videos = await openTile(page, 'youtube', 'page-youtubechl');
    const list = (await (await answers).json()) as Array<{ videoId: string; title: string }>;
    expect(list.length).toBeGreaterThanOrEqual(12);
    await expect(heading(videos)).toHaveText(t.videos);
    await expect(videos.locator('.video-card')).toHaveCount(list.length);
    await expect(videos.locator('.video-card .title').nth(2)).toHaveText(list[2].title);
    await expect(videos.locator('.video-card button.play').first()).toHaveText('Play Video');
    await picturesLoaded(videos.locator('.video-card').first());

    const opened = context.waitForEvent('page');
    await videos.locator('.video-card button.play').nth(2).click();
    const watch = await opened;
    await watch.waitForLoadState();
    expect(watch.url()).toBe(`https://www.youtube.com/watch?v=${encodeURIComponent(list[2].videoId)}`);
    // The app stays as it was underneath.
    await expect(videos.locator('.video-card')).toHaveCount(list.length);
    await watch.close();
  });

  test(`the rodent tile shows the advice as formatted text (${lang})`, async ({ page, server }) => {
    await homeByLink(page, server, lang);
    const rodents = await openTile(page, 'rat', 'page-ratcontrol');
    await expect(heading(rodents)).toHaveText(t.rodents);
    await expect(rodents.locator('app-rich-text').first()).toBeVisible();
    await expect(rodents.locator('app-rich-text p, app-rich-text li').first()).toBeVisible();
    await expect(rodents.locator('app-no-data')).toHaveCount(0);
    await settled(page);
  });
}

// West of Greenwich a calendar date read through the phone's clock would fall on the day before.
test.describe('on a phone set to the time of Los Angeles', () => {
  test.use({ timezoneId: 'America/Los_Angeles' });

  test('a course list whose subjects alternate gets a divider at every change, numbered from 1 under each', async ({ page, server }) => {
    // The demo calendar keeps each subject's courses together; a calendar that does not is injected.
    const course = (title: string, discipline: string, start: string) => ({
      training_title: title,
      start_dt: start,
      training_center_name_alias: 'Krishi Vigyan Kendra, Moga',
      discipline_name: discipline,
      trg_month: 'March 2027',
    });
    await page.route('**/api/trainings_c.php?*param2=*', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify([
          course('Mushroom growing', 'Plant Pathology', '2027-03-02'),
          course('Seed treatment', 'Plant Pathology', '2027-03-05'),
          course('Dairy farming', 'Animal Science', '2027-03-09'),
          course('Pest scouting', 'Plant Pathology', '2027-03-23'),
        ]),
      }),
    );
    await page.goto(`${server.url}#/trainingsfinaloutput?param_after_val=monthwise&param_type_value=March%202027&param_type_value_id=2027-03&lang=Eng`);
    const courses = page.locator('page-trainingsfinaloutput');
    await expect(courses.locator('.course')).toHaveCount(4);
    expect(await courseWalk(courses)).toEqual([
      '[Plant Pathology]',
      '1. Mushroom growing',
      '2. Seed treatment',
      '[Animal Science]',
      '1. Dairy farming',
      '[Plant Pathology]',
      '1. Pest scouting',
    ]);
    await expect(courses.locator('.date')).toHaveText([
      'Date of Course:02/Mar/27',
      'Date of Course:05/Mar/27',
      'Date of Course:09/Mar/27',
      'Date of Course:23/Mar/27',
    ]);
    await expect(courses.locator('.venue').first()).toHaveText('Venue: Krishi Vigyan Kendra, Moga');
  });
});

test.describe('with a YouTube Data API key in the server settings', () => {
  const key = 'AIzaSyTarnelTestKey-0123456789abcdefghi';
  test.use({ serverEnv: { YOUTUBE_API_KEY: key, YOUTUBE_CHANNEL_ID: 'UCtarnelKisanChannel0001' } });

  test("the playlist screen reads the playlist through the API with the server's key", async ({ page, context, server }) => {
    // The API and YouTube's pictures cannot be reached from here: the browser is answered by stand-ins,
    // behind the page's own content security policy, which must let exactly these requests through.
    const asked: string[] = [];
    const blocked: string[] = [];
    page.on('console', (m) => /Content Security Policy/.test(m.text()) && blocked.push(m.text()));
    await context.route('https://www.googleapis.com/**', (route) => {
      asked.push(route.request().url());
      const items = Array.from({ length: 3 }, (_, i) => ({
        snippet: {
          title: `Straw video ${i + 1}`,
          description: `About straw video ${i + 1}`,
          thumbnails: { standard: { url: `https://i.ytimg.com/vi/s${i + 1}/sddefault.jpg` } },
          resourceId: { videoId: `s${i + 1}` },
        },
      }));
      return route.fulfill({ contentType: 'application/json', headers: { 'access-control-allow-origin': '*' }, body: JSON.stringify({ items }) });
    });
    const picture = Buffer.from('R0lGODlhAQABAIAAAAAAAP///ywAAAAAAQABAAACAUwAOw==', 'base64');
    await context.route('https://i.ytimg.com/**', (route) => route.fulfill({ contentType: 'image/gif', body: picture }));
    await context.route('https://www.youtube.com/**', (route) => route.fulfill({ contentType: 'text/html', body: '<title>watch</title>' }));

    await page.goto(`${server.url}#/playlist?id=PLtarnel&lang=Eng`);
    const playlist = page.locator('page-playlist');
    await expect(playlist.locator('ion-item')).toHaveCount(3);
    expect(asked).toEqual([`https://www.googleapis.com/youtube/v3/playlistItems?key=${key}&playlistId=PLtarnel&part=snippet,id&maxResults=20`]);
    await picturesLoaded(playlist);
    const opened = context.waitForEvent('page');
    await playlist.locator('ion-item').nth(1).click();
    expect((await opened).url()).toBe('https://www.youtube.com/watch?v=s2');
    expect(blocked).toEqual([]);
  });
});
