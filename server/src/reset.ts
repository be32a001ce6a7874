// `npm run db:reset`: deletes the demo database and uploaded photos, then creates and seeds a new database.
import { rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { readSettings } from './settings/config';
import { openDatabase } from './db/database';
import { guardDataFiles } from './db/files-at-rest';

const projectDir = fileURLToPath(new URL('../..', import.meta.url));
const { dbPath } = readSettings(process.env, projectDir);
for (const suffix of ['', '-wal', '-shm']) rmSync(dbPath + suffix, { force: true });
rmSync(join(dirname(dbPath), 'uploads'), { recursive: true, force: true });
// Made at 0600 in a 0700 folder, as the service makes it.
guardDataFiles(dbPath, join(dirname(dbPath), 'uploads'), console.log);
openDatabase(dbPath, () => new Date()).close();
console.log(`Created a fresh demo database at ${dbPath}`);
