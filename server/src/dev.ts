// `npm run dev`: the club service, restarted on every change of its code, beside `ng serve` with live reload.
// The app under ng serve reads public/settings.json, which points at the service on port 8100.
import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const projectDir = fileURLToPath(new URL('../..', import.meta.url));
const bin = (name: string) => join(projectDir, 'node_modules', '.bin', name);

const children: ChildProcess[] = [
  spawn(bin('tsx'), ['watch', '--clear-screen=false', 'server/src/main.ts', '--no-build'], {
    cwd: projectDir,
    stdio: 'inherit',
  }),
  spawn(bin('ng'), ['serve', '--port', '4200'], { cwd: projectDir, stdio: 'inherit' }),
];

let stopping = false;
function stopAll(code: number): void {
  if (stopping) return;
  stopping = true;
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  process.exitCode = code;
}

for (const child of children) child.on('exit', (code) => stopAll(code ?? 1));
process.once('SIGINT', () => stopAll(0));
process.once('SIGTERM', () => stopAll(0));
