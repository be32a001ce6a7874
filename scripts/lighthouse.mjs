// Lighthouse 12 (mobile form factor, its default simulated slow 4G and 4x CPU) on the home
// screen, served by the demo service from the production build: the median of several runs,
// since single runs vary by about ten points. Lighthouse 13 needs Node 22, so it is taken from
// the npm registry at 12 and is no dependency of the project.
//   npm run bench:lighthouse [-- --runs 5]
import { execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const projectDir = join(import.meta.dirname, '..');
const runsArg = process.argv.indexOf('--runs');
const runs = runsArg > 0 ? Number(process.argv[runsArg + 1]) : 5;

const chromium = process.env.CHROMIUM_PATH || execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
const freePort = () =>
  new Promise((resolve) => {
    const server = createServer().listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });

const port = await freePort();
const data = mkdtempSync(join(tmpdir(), 'tamsvik-lighthouse-'));
const service = spawn(process.execPath, ['--import', 'tsx', join(projectDir, 'server/src/main.ts'), '--no-build'], {
  cwd: projectDir,
  env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DB_PATH: join(data, 'club.sqlite'), LOG_LEVEL: 'warn' },
  stdio: ['ignore', 'ignore', 'inherit'],
});
const url = `http://127.0.0.1:${port}/`;
for (let i = 0; i < 100; i++) {
  try {
    if ((await fetch(url)).ok) break;
  } catch {
    await new Promise((r) => setTimeout(r, 200));
  }
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const results = [];
try {
  for (let run = 1; run <= runs; run++) {
    const out = join(data, `run-${run}.json`);
    execFileSync(
      'npx',
      [
        '-y',
        'lighthouse@12.8.2',
        url,
        '--quiet',
        '--output=json',
        `--output-path=${out}`,
        '--chrome-flags=--headless=new --no-sandbox --disable-gpu --disable-background-networking --no-first-run',
      ],
      { env: { ...process.env, CHROME_PATH: chromium }, stdio: ['ignore', 'ignore', 'inherit'] },
    );
    const report = JSON.parse(readFileSync(out, 'utf8'));
    const score = (name) => Math.round(report.categories[name].score * 100);
    const result = {
      performance: score('performance'),
      accessibility: score('accessibility'),
      bestPractices: score('best-practices'),
      fcp: report.audits['first-contentful-paint'].numericValue,
      lcp: report.audits['largest-contentful-paint'].numericValue,
      cls: report.audits['cumulative-layout-shift'].numericValue,
      tbt: report.audits['total-blocking-time'].numericValue,
      si: report.audits['speed-index'].numericValue,
      failing: Object.values(report.categories['best-practices'].auditRefs)
        .map((ref) => report.audits[ref.id])
        .filter((audit) => audit.score !== null && audit.score < 1)
        .map((audit) => audit.id),
    };
    results.push(result);
    console.log(
      `run ${run}: performance ${result.performance}, accessibility ${result.accessibility}, best practices ${result.bestPractices}, ` +
        `FCP ${Math.round(result.fcp)} ms, LCP ${Math.round(result.lcp)} ms, TBT ${Math.round(result.tbt)} ms, SI ${Math.round(result.si)} ms, CLS ${result.cls.toFixed(3)}` +
        (result.failing.length ? ` (best-practice audits below 1: ${result.failing.join(', ')})` : ''),
    );
  }
} finally {
  service.kill();
  rmSync(data, { recursive: true, force: true });
}
const pick = (key) => median(results.map((r) => r[key]));
console.log(
  `median of ${runs}: performance ${pick('performance')}, accessibility ${pick('accessibility')}, best practices ${pick('bestPractices')}, ` +
    `FCP ${Math.round(pick('fcp'))} ms, LCP ${Math.round(pick('lcp'))} ms, TBT ${Math.round(pick('tbt'))} ms, SI ${Math.round(pick('si'))} ms, CLS ${pick('cls').toFixed(3)}`,
);
