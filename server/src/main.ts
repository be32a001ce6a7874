// `npm start`: builds the app when its build is missing or older than its sources, then runs the demo club service.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { readSettings } from './settings/config';
import { MEMBERS } from './db/seed-data';
import { startServer } from './index';

const projectDir = fileURLToPath(new URL('../..', import.meta.url));

/** Newest modification time of the files the app build is made from. */
function newestSource(): number {
  let newest = 0;
  const visit = (path: string) => {
    if (!existsSync(path)) return;
    const stat = statSync(path);
    if (stat.isDirectory()) {
      for (const entry of readdirSync(path)) visit(join(path, entry));
    } else {
      newest = Math.max(newest, stat.mtimeMs);
    }
  };
  for (const name of [
    'src',
    'public',
    'angular.json',
    'ngsw-config.json',
    'package.json',
    'tsconfig.json',
    'tsconfig.app.json',
    'scripts/build.mjs',
    'scripts/postbuild.mjs',
    'scripts/csp.ts',
    'common',
  ]) {
    visit(join(projectDir, name));
  }
  return newest;
}

function buildIfStale(wwwDir: string): void {
  if (!existsSync(join(projectDir, 'angular.json'))) return;
  const index = join(wwwDir, 'index.html');
  if (existsSync(index) && statSync(index).mtimeMs >= newestSource()) return;
  console.log(
    existsSync(index) ? 'The app build is older than its sources: building…' : 'The app is not built yet: building…',
  );
  // `npm run build`: ng build with its chunks merged, then the finishing step (scripts/build.mjs).
  const result = spawnSync(process.execPath, [join(projectDir, 'scripts', 'build.mjs')], {
    cwd: projectDir,
    stdio: 'inherit',
  });
  if (result.status !== 0) {
    console.error(
      existsSync(index)
        ? 'The app build failed: serving the previous build.'
        : 'The app build failed: the club service runs without the app.',
    );
  }
}

/**
 * With MAPS_API_KEY set, the build's settings.json gets the key and its page the policy for it (the policy names
 * the map's hosts only with a key), as a club does with its own settings.json and `npm run policy`.
 */
function policyForMaps(wwwDir: string, mapsApiKey: string): void {
  const path = join(wwwDir, 'settings.json');
  if (mapsApiKey === '' || !existsSync(path)) return;
  const settings = JSON.parse(readFileSync(path, 'utf8'));
  if (settings.mapsApiKey === mapsApiKey) return;
  writeFileSync(path, JSON.stringify({ ...settings, mapsApiKey }, null, 2) + '\n');
  const result = spawnSync(process.execPath, [...process.execArgv, join(projectDir, 'scripts', 'csp.ts'), wwwDir], {
    cwd: projectDir,
    stdio: 'inherit',
  });
  if (result.status !== 0) throw new Error('The policy for MAPS_API_KEY could not be written into the build');
}

async function main(): Promise<void> {
  const settings = readSettings(process.env, projectDir);
  if (!process.argv.includes('--no-build')) buildIfStale(settings.wwwDir);
  policyForMaps(settings.wwwDir, settings.mapsApiKey);
  const server = await startServer(settings);
  const address = server.address.replace('://127.0.0.1:', '://localhost:');
  console.log(`
Tamsvik demo club is running at ${address}/
  club service: ${address}/admin/mobile/service/
  database:     ${settings.dbPath}   (npm run db:reset starts it afresh)
  club's time:  ${settings.timeZone}   (CLUB_TIME_ZONE)

Demo logins (user name = ID card number, password = phone number):
${MEMBERS.map((m) => `  ${m.idCard}  ${m.tel}  ${m.name} ${m.lname}: ${m.summary}`).join('\n')}
`);
  const stop = () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
