// `npm run bench:form`: how fast the service refuses a form body that repeats one field, and whether it keeps
// answering others meanwhile. Starts the demo service on a free port with a fresh database and sends, over
// real HTTP, profile form POSTs of BENCH_REPEATS repetitions (50,000 by default) and one body of repetitions
// as large as the body limit allows; then a burst of such POSTs while another client asks for the timetable.
// Then BENCH_JSON (20) large nested JSON bodies at once, and BENCH_SLOW (200) profile POSTs that send one
// byte every 5 s, both while the timetable is asked for: how soon the service refuses or closes them.
// Last, a member's success rate (one timetable request every 200 ms, BENCH_HOLD_SECONDS, 20 s by default) while
// strangers hold sockets: 900 slow bodies from 4 addresses, 1,000 slow headers from 250 addresses of one /24, and
// 1,200 slow headers from 12 networks of 100 addresses (more than the total cap, so the service sheds).
import { connect } from 'node:net';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { API_PREFIX, FORM_BODY_LIMIT } from '../server/src/routes/api-context';
import { startServer } from '../server/src/index';
import { addressesOf, memberWhileHeld, type Hold } from './lib/held-sockets';
import { median } from './lib/median.mjs';

const REPEATS = Number(process.env['BENCH_REPEATS'] || 50_000);
const RUNS = Number(process.env['BENCH_RUNS'] || 7);
const BURST = Number(process.env['BENCH_BURST'] || 20);
const JSON_BODIES = Number(process.env['BENCH_JSON'] || 20);
const SLOW = Number(process.env['BENCH_SLOW'] || 200);
const HOLD_SECONDS = Number(process.env['BENCH_HOLD_SECONDS'] || 20);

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

    // Large nested JSON bodies at once: refused unread with 415.
    const nested = '{"a":'.repeat(266_000) + '1' + '}'.repeat(266_000);
    const jsonPost = async () => {
      const started = performance.now();
      const res = await fetch(`${server.address}${API_PREFIX}managePerson.php`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: nested,
      }).catch(() => undefined);
      await res?.arrayBuffer().catch(() => undefined);
      return { status: res?.status ?? 'closed', ms: performance.now() - started };
    };
    const whileAsking = async <T>(work: () => Promise<T>) => {
      let asking = true;
      const times: number[] = [];
      let failed = 0;
      const loop = (async () => {
        while (asking) {
          try {
            times.push(await other());
          } catch {
            failed++;
          }
        }
      })();
      const result = await work();
      asking = false;
      await loop;
      return { result, times, failed };
    };
    const flood = await whileAsking(() => Promise.all(Array.from({ length: JSON_BODIES }, jsonPost)));
    const floodTimes = flood.result.map((r) => r.ms);
    console.log(
      `${JSON_BODIES} JSON POSTs of ${(nested.length / 1e6).toFixed(1)} MB at once: answered ${[...new Set(flood.result.map((r) => r.status))].join(', ')} in ${ms(median(floodTimes))} median, ${ms(Math.max(...floodTimes))} at most; timetable meanwhile ${flood.times.length} answered, ${ms(median(flood.times))} median, ${flood.failed} failed`,
    );

    // Slow bodies: each socket sends a profile POST's headers, then one byte every 5 s, until the service closes it.
    const slowStarted = performance.now();
    const slowClosed: number[] = [];
    const slow = await whileAsking(
      () =>
        new Promise<void>((resolve) => {
          let open = SLOW;
          for (let i = 0; i < SLOW; i++) {
            const socket = connect({ host: '127.0.0.1', port: server.port });
            socket.on('error', () => undefined);
            socket.on('connect', () => {
              socket.write(
                `POST ${API_PREFIX}managePerson.php HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 1000000\r\n\r\nn`,
              );
            });
            const drip = setInterval(() => socket.writable && socket.write('a'), 5_000);
            socket.once('close', () => {
              clearInterval(drip);
              slowClosed.push(performance.now() - slowStarted);
              if (--open === 0) resolve();
            });
          }
        }),
    );
    console.log(
      `${SLOW} POSTs sending one byte every 5 s: all closed by the service, the first after ${(Math.min(...slowClosed) / 1000).toFixed(1)} s, the last after ${(Math.max(...slowClosed) / 1000).toFixed(1)} s; timetable meanwhile ${slow.times.length} answered, ${ms(median(slow.times))} median, ${ms(Math.max(...slow.times))} at most, ${slow.failed} failed`,
    );

    const holds: Array<[string, Hold]> = [
      ['900 slow bodies from 4 addresses', { kind: 'bodies', sockets: 900, addresses: addressesOf('127.0.2', 4) }],
      [
        '1,000 slow headers from 250 addresses of one /24',
        { kind: 'headers', sockets: 1_000, addresses: addressesOf('127.0.1', 250) },
      ],
      [
        '1,200 slow headers from 12 networks of 100 addresses',
        {
          kind: 'headers',
          sockets: 1_200,
          addresses: Array.from({ length: 12 }, (_, n) => addressesOf(`127.1.${n}`, 100)).flat(),
        },
      ],
    ];
    for (const [what, hold] of holds) {
      const r = await memberWhileHeld(server.port, `${API_PREFIX}getClassList.php?branchcode=TS01`, hold, HOLD_SECONDS);
      console.log(
        `while ${what} hold sockets (reopened when closed): a member's timetable every 200 ms answered ${r.answered} of ${r.asked} (${((100 * r.answered) / r.asked).toFixed(1)} %); the service closed or refused ${r.closed.toLocaleString('en')} strangers' sockets, ${r.open} open at the end`,
      );
    }
  } finally {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
