// Registers simulated farmers for the bench, through the server's own registration code (as
// save_detail.php stores them, each with a device key as opt_rec.php issues it), in the database the
// settings name (DATA_DIR or DATABASE_URL), brought up to date with the demo content first when it is
// new. Writes [{ phone, key, token }] to the file named first.
import { writeFileSync } from 'node:fs';
import { issueDeviceKey } from '../../server/src/auth/device-keys.ts';
import { loadConfig } from '../../server/src/config.ts';
import { createDb } from '../../server/src/db/index.ts';
import { migrateToLatest } from '../../server/src/db/migrate.ts';
import { seedDemoContent } from '../../server/src/demo/seed.ts';
import { saveRegistration } from '../../server/src/farmers/farmers.ts';

const [file, count] = [process.argv[2]!, Number(process.argv[3] ?? 1000)];
const db = createDb(loadConfig().database);
await migrateToLatest(db);
await seedDemoContent(db);
const now = Date.now();
const farmers: { phone: string; key: string; token: string }[] = [];
for (let start = 0; start < count; start += 50) {
  const batch = Array.from({ length: Math.min(50, count - start) }, (_, j) => start + j);
  farmers.push(
    ...(await Promise.all(
      batch.map(async (i) => {
        const phone = `96${String(i).padStart(8, '0')}`;
        const token = `fcm-bench-${i}:APA91b`;
        await saveRegistration(
          db,
          { phone, name: `Farmer ${i}`, stateId: '28', districtId: String(101 + (i % 23)), blockId: '', village: '', lang: i % 2 ? 'Eng' : 'Pun', fcmToken: token },
          now,
        );
        return { phone, key: await issueDeviceKey(db, phone, now), token };
      }),
    )),
  );
}
writeFileSync(file, JSON.stringify(farmers));
await db.destroy();
