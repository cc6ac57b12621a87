// The home screen's demo content from content/home/: advisories (oldest first, so their identifiers grow
// with their dates), the periodical's issues, one version entry per platform and the start-up notices.
// Everything goes through the content store, which checks the texts and cleans the markup.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { readAdvisories, readIssues, readNotices, readVersions, sovrikaDir } from '../../content/home-files.ts';
import { addSovrikaIssue, addStartupNotice, publishAdvisory, setAppVersion, sovrikaFileName } from '../../content/home-store.ts';
import { tablesEmpty, type Seeder } from './common.ts';

export const homeSeeder: Seeder = {
  name: 'home',
  isEmpty: tablesEmpty('advisories', 'sovrika_issues', 'app_versions', 'startup_notices'),
  run: async (trx) => {
    for (const advisory of readAdvisories()) await publishAdvisory(trx, advisory);
    for (const issue of readIssues()) {
      // An issue without its file would be listed but could not be opened.
      if (!existsSync(join(sovrikaDir, sovrikaFileName(issue.edition)))) {
        throw new Error(`The PDF of Sovrika edition ${issue.edition} is missing: run server/scripts/make-sovrika.ts`);
      }
      await addSovrikaIssue(trx, issue);
    }
    for (const version of readVersions()) await setAppVersion(trx, version);
    for (const notice of readNotices()) await addStartupNotice(trx, notice);
  },
};
