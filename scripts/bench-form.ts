// `npm run bench:form`: how fast the service refuses a form body that repeats one field, and whether it keeps
// answering others meanwhile. Starts the demo service on a free port with a fresh database and sends, over
// real HTTP, profile form POSTs of BENCH_REPEATS repetitions (50,000 by default) and one body of repetitions
// as large as the body limit allows; then a burst of such POSTs while another client asks for the timetable.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { API_PREFIX, FORM_BODY_LIMIT } from '../server/src/api';
import { startServer } from '../server/src/index';
import { median } from './lib/median.mjs';

const REPEATS = Number(process.env['BENCH_REPEATS'] || 50_000);
const RUNS = Number(process.env['BENCH_RUNS'] || 7);
const BURST = Number(process.env['BENCH_BURST'] || 20);

const ms = (value: number) => `${value.toFixed(1)} ms`;

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'tamsvik-bench-'));
  const server = await startServer({ port: 0, dbPath: join(dir, 'club.sqlite') });
  try {
    const post = async (body: string) => {
      const started = performance.now();
      const res = await fetch(`${server.address}${API_PREFIX}managePerson.php`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body,
      });
      await res.arrayBuffer();
      return { status: res.status, ms: performance.now() - started };
    };
    const other = async () => {
      const started = performance.now();
      const res = await fetch(`${server.address}${API_PREFIX}getClassList.php?branchcode=TS01`);
      await res.arrayBuffer();
      if (res.status !== 200) throw new Error(`timetable answered ${res.status}`);
      return performance.now() - started;
    };

    const repeated = Array.from({ length: REPEATS }, () => 'name=a').join('&');
    const largest = 'name=a&'.repeat(Math.floor(FORM_BODY_LIMIT / 7)).slice(0, FORM_BODY_LIMIT);
    await post(repeated);
    await other();

    for (const [what, body] of [
      [`${REPEATS.toLocaleString('en')} repetitions`, repeated],
      [`repetitions up to the body limit`, largest],
    ] as const) {
      const runs = [];
      for (let i = 0; i < RUNS; i++) runs.push(await post(body));
      const statuses = [...new Set(runs.map((r) => r.status))].join(', ');
      const times = runs.map((r) => r.ms);
      console.log(
        `form POST, ${what} (${(body.length / 1024).toFixed(0)} kB): answered ${statuses} in ${ms(median(times))} median, ${ms(Math.max(...times))} at most (${RUNS} runs)`,
      );
    }

    const idle = [];
    for (let i = 0; i < 50; i++) idle.push(await other());
    // One client sends the POSTs one after another while a second asks for the timetable without pause.
    let bursting = true;
    const during: number[] = [];
    const asking = (async () => {
      while (bursting) during.push(await other());
    })();
    const started = performance.now();
    for (let i = 0; i < BURST; i++) await post(repeated);
    const burstMs = performance.now() - started;
    bursting = false;
    await asking;
    console.log(
      `timetable alone: ${ms(median(idle))} median, ${ms(Math.max(...idle))} at most (${idle.length} requests)`,
    );
    console.log(
      `timetable during ${BURST} such POSTs in ${ms(burstMs)}: ${during.length} answered, ${ms(median(during))} median, ${ms(Math.max(...during))} at most`,
    );
  } finally {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
