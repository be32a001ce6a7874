// Lighthouse 12 (mobile form factor, its default simulated slow 4G and 4x CPU) on the home
// screen, served by the demo service from the production build: the median of several runs,
// since single runs vary by about ten points. With --compare DIR it measures another build (its
// www/ folder) in the same run, alternating the two, and prints both medians, so that a change
// is seen on one machine under one load. Lighthouse is taken from the npm registry, held at 12
// so that figures compare with earlier ones, and is no dependency of the project.
// --reports DIR keeps every run's JSON report there, to read what the figures are made of.
//   npm run bench:lighthouse [-- --runs 5] [--compare DIR] [--reports DIR]
import { execFile } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { serveBuilds } from './lib/bench.mjs';
import { CHROMIUM_FLAGS, chromiumPath } from './lib/browser.mjs';
import { median } from './lib/median.mjs';
import { measuredBuilds, option } from './lib/options.mjs';

const runs = Number(option('runs', 5));
const builds = measuredBuilds();

const chromium = chromiumPath();
const keep = option('reports');
const reports = keep ? resolve(keep) : mkdtempSync(join(tmpdir(), 'tamsvik-lighthouse-'));
if (keep) mkdirSync(reports, { recursive: true });

// Lighthouse runs as a child process while the demo services answer it from this one: the wait
// must not block this process's event loop.
const run = promisify(execFile);

async function lighthouse(url, out) {
  await run(
    'npx',
    [
      '-y',
      'lighthouse@12.8.2',
      url,
      '--quiet',
      '--output=json',
      `--output-path=${out}`,
      `--chrome-flags=--headless=new --no-sandbox ${CHROMIUM_FLAGS.join(' ')}`,
    ],
    { env: { ...process.env, CHROME_PATH: chromium }, maxBuffer: 64 * 1024 * 1024 },
  );
  const report = JSON.parse(readFileSync(out, 'utf8'));
  const score = (name) => Math.round(report.categories[name].score * 100);
  return {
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
}

const line = (r, round = Math.round) =>
  `performance ${r.performance}, accessibility ${r.accessibility}, best practices ${r.bestPractices}, ` +
  `FCP ${round(r.fcp)} ms, LCP ${round(r.lcp)} ms, TBT ${round(r.tbt)} ms, SI ${round(r.si)} ms, CLS ${r.cls.toFixed(3)}`;

const service = await serveBuilds(builds.map((build) => build.dir));
try {
  for (const [i, build] of builds.entries()) {
    build.url = `${service.addresses[i]}/`;
    build.results = [];
  }
  for (let run = 1; run <= runs; run++) {
    for (const build of builds) {
      const result = await lighthouse(build.url, join(reports, `${build.name}-${run}.json`));
      build.results.push(result);
      console.log(
        `run ${run}${builds.length > 1 ? ` ${build.name.padEnd(8)}` : ''}: ${line(result)}` +
          (result.failing.length ? ` (best-practice audits below 1: ${result.failing.join(', ')})` : ''),
      );
    }
  }
} finally {
  await service.close();
  if (!keep) rmSync(reports, { recursive: true, force: true });
}
for (const build of builds) {
  const pick = (key) => median(build.results.map((r) => r[key]));
  const medians = Object.fromEntries(
    ['performance', 'accessibility', 'bestPractices', 'fcp', 'lcp', 'cls', 'tbt', 'si'].map((key) => [key, pick(key)]),
  );
  console.log(
    `${builds.length > 1 ? `${build.name.padEnd(8)} ` : ''}median of ${runs}: ${line(medians)}${builds.length > 1 ? `  (${build.dir})` : ''}`,
  );
}
