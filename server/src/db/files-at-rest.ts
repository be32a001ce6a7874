import {
  chmodSync,
  closeSync,
  constants,
  existsSync,
  lstatSync,
  mkdirSync,
  openSync,
  readdirSync,
  statSync,
} from 'node:fs';
import { join } from 'node:path';

/**
 * The service's files are its own alone: the data folder 0700, the database with its -wal and -shm, the device
 * key and the members' photos 0600. Files and folders found looser are tightened, each with a line in `told`. A
 * folder shared by everyone (sticky, such as /tmp) or not the service's user's own is left as it is. A database
 * not made yet is made empty at 0600 first, so SQLite gives its -wal and -shm the same mode.
 */
export function guardDataFiles(dbPath: string, uploadsDir: string, told: (line: string) => void): void {
  const folder = join(dbPath, '..');
  mkdirSync(folder, { recursive: true, mode: 0o700 });
  tighten(folder, 0o700, told);
  if (!existsSync(dbPath))
    closeSync(openSync(dbPath, constants.O_CREAT | constants.O_WRONLY | constants.O_NOFOLLOW, 0o600));
  for (const path of [dbPath, `${dbPath}-wal`, `${dbPath}-shm`, join(folder, DEVICE_KEY_FILE)])
    tighten(path, 0o600, told);
  mkdirSync(uploadsDir, { recursive: true, mode: 0o700 });
  tighten(uploadsDir, 0o700, told);
  let loose = 0;
  for (const name of readdirSync(uploadsDir)) if (tighten(join(uploadsDir, name), 0o600)) loose++;
  if (loose > 0) told(`${loose} photos in ${uploadsDir} made readable by the service's user only (0600)`);
}

/** The device cookies' key, beside the database. */
export const DEVICE_KEY_FILE = 'device-cookie.key';

/** Takes the group's and others' rights away from a file or folder of ours; true when it had any. */
function tighten(path: string, mode: number, told?: (line: string) => void): boolean {
  if (!existsSync(path)) return false;
  const stat = lstatSync(path);
  if (stat.isSymbolicLink() || (stat.mode & 0o077) === 0) return false;
  if (stat.isDirectory() && ((stat.mode & 0o1000) !== 0 || (process.getuid && stat.uid !== process.getuid()))) {
    return false;
  }
  chmodSync(path, mode);
  told?.(`${path} was ${(stat.mode & 0o777).toString(8)}: made ${mode.toString(8)}, the service's user's alone`);
  return statSync(path).mode !== stat.mode;
}
