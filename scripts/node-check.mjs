// Stops `npm start` at once on a Node older than the project's, with one line that says what
// to do, instead of the bare crash the service's modules give there. Plain JavaScript that any
// Node since 12 runs; `npm install` is stopped by engine-strict (.npmrc) before it starts.
import { readFileSync } from 'node:fs';

const { engines } = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8'));
const [, major, minor] = /^\^(\d+)\.(\d+)/.exec(engines.node) ?? [];
const [runMajor, runMinor] = process.versions.node.split('.').map(Number);
if (runMajor !== Number(major) || runMinor < Number(minor)) {
  console.error(
    `This project needs Node ${major}.${minor} or later within ${major} (this is ${process.versions.node}): see "Two commands" in the README for the one command that brings it.`,
  );
  process.exit(1);
}
