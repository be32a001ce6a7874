/*
 * Runs the real service on a free port and talks to it over raw sockets, so that a test can leave
 * a request unfinished, send it slowly or stay idle, and see when the service hangs up. A test
 * calls `start` first, because `open` reads the port from the shared `server`; `open` also records
 * its socket in `sockets` for the cleanup. The time limits and the minimum rate come first, then
 * the caps on open connections. The tests wait in real time, so the limits are short and a test
 * raises those that could interfere with it.
 */
import { connect, type Socket } from 'node:net';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { ConnectionLimits, TrustProxy } from '../src/settings/config';
import { startServer, type RunningServer } from '../src/index';
import { API, tempDir } from './helpers';

/**
 * Defaults for each test, overridden through `start`. The save limit is four times the request
 * limit, which leaves about 1.2 seconds in which another request is already closed and a save is
 * still allowed. The caps of 50 are beyond what a test opens unless it lowers them.
 */
const LIMITS: ConnectionLimits = {
  headersMs: 400,
  requestMs: 400,
  saveMs: 1_600,
  keepAliveMs: 300,
  max: 50,
  perAddress: 50,
  perNetwork: 50,
  // Out of the way of the time limits' trickles (20 bytes a second), unless a test sets them.
  minBytesPerSecond: 1,
  rateGraceMs: 10_000,
};

let server: RunningServer | undefined;
let remove: (() => void) | undefined;
const sockets: Socket[] = [];

afterEach(async () => {
  // `splice(0)` empties the shared list while handing over its sockets, so the next test starts
  // with none. The clients go first, leaving no open connection of theirs when the server is asked
  // to close.
  for (const socket of sockets.splice(0)) socket.destroy();
  await server?.close();
  // The database file lies in this directory, so the directory goes after the server has closed.
  remove?.();
  server = undefined;
});

/**
 * Port 0 lets the system pick a free one. The overrides are spread after `LIMITS` and so win. Call
 * it once per test: a second call would overwrite `server` and `remove`, and the cleanup would
 * miss the first pair.
 */
async function start(connections: Partial<ConnectionLimits> = {}, trustProxy: TrustProxy = []) {
  const temp = tempDir();
  remove = temp.remove;
  server = await startServer({
    port: 0,
    dbPath: join(temp.dir, 'club.sqlite'),
    connections: { ...LIMITS, ...connections },
    trustProxy,
  });
  return server;
}

/** A raw connection that keeps what it receives and tells when the service closed it. */
function open(localAddress = '127.0.0.1') {
  // `localAddress` sets the client's end of the connection, so one machine can appear to the
  // service as several addresses and networks.
  const socket = connect({ host: '127.0.0.1', port: server!.port, localAddress });
  sockets.push(socket);
  let received = '';
  socket.on('data', (chunk) => (received += String(chunk)));
  // A socket error without a listener would be thrown and end the run. 'close' still follows an
  // error, so `closed` resolves either way.
  socket.on('error', () => undefined);
  const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
  const connected = new Promise<void>((resolve) => socket.once('connect', () => resolve()));
  return { socket, closed, connected, received: () => received };
}

/** Sends one byte every 50 ms until the connection closes or `stop()`; tells how many it sent. */
function trickle(socket: Socket) {
  let sent = 0;
  const timer = setInterval(() => {
    // After the service has ended the connection a write would only raise an error, so the timer
    // stops itself.
    if (!socket.writable) return clearInterval(timer);
    socket.write('a');
    sent++;
  }, 50);
  socket.once('close', () => clearInterval(timer));
  return { sent: () => sent, stop: () => clearInterval(timer) };
}

/**
 * 'open' means readable and writable, so a connection that one side has already ended does not
 * count as open.
 */
const isOpen = (socket: Socket) => !socket.destroyed && socket.readyState === 'open';

describe('time limits', () => {
  it('closes a request whose body does not arrive whole: any other at its limit, the profile save at its own', async () => {
    await start();
    const saveHead = (length: number) =>
      `POST ${API}managePerson.php HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: ${length}\r\n\r\n`;
    const [save, slowSave, other] = [open(), open(), open()];
    await Promise.all([save.connected, slowSave.connected, other.connected]);
    // Declares 2000 bytes of body and sends 5. The trickle then keeps the connection busy, so it
    // is the limit on the whole request that ends it, not idleness.
    save.socket.write(saveHead(2000) + 'name=');
    slowSave.socket.write(saveHead(2000) + 'name=');
    other.socket.write(
      `POST ${API}loginUser.php HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 2000\r\n\r\nname=`,
    );
    const saving = trickle(save.socket);
    trickle(slowSave.socket);
    trickle(other.socket);
    await other.closed;
    // The save had longer: sent whole now, it is answered.
    saving.stop();
    // The total must be exactly 2000: 5 bytes of 'name=' plus the trickled ones. After 8 trickled
    // bytes, 1987 are left to send. The trickle has to stop before this, or its next byte would go
    // past the declared length.
    save.socket.write('a'.repeat(2000 - 5 - saving.sent()));
    await new Promise((resolve) => save.socket.once('data', resolve));
    expect(save.received()).toMatch(/^HTTP\/1\.1 400/);
    // This one goes on trickling and never completes its body, so the wait ends when the save's
    // own limit closes it.
    await slowSave.closed;
  });

  it('closes a sender below the minimum rate once past the grace, headers or body, and keeps one above it', async () => {
    // The trickle sends 20 bytes a second.
    await start({ minBytesPerSecond: 30, rateGraceMs: 150, headersMs: 5_000, requestMs: 5_000 });
    const [headers, body, fast] = [open(), open(), open()];
    await Promise.all([headers.connected, body.connected, fast.connected]);
    const started = Date.now();
    headers.socket.write('GET / HTTP/1.1\r\n');
    trickle(headers.socket);
    body.socket.write(`POST ${API}loginUser.php HTTP/1.1\r\nHost: localhost\r\nContent-Length: 900\r\n\r\n`);
    trickle(body.socket);
    // 29 bytes every 50 ms make about 580 bytes a second. The first tick comes after the request
    // line below is written, and no blank line ever ends the headers, so this request is
    // unfinished too and differs from the others in speed.
    const quick = setInterval(() => fast.socket.writable && fast.socket.write('X-Pad: ' + 'a'.repeat(20) + '\r\n'), 50);
    fast.socket.write('GET / HTTP/1.1\r\nHost: localhost\r\n');
    await Promise.all([headers.closed, body.closed]);
    expect(Date.now() - started).toBeLessThan(2_000);
    expect(isOpen(fast.socket)).toBe(true);
    clearInterval(quick);
  });

  it('closes a connection whose headers do not arrive in time, and an idle keep-alive one', async () => {
    await start();
    const slow = open();
    await slow.connected;
    slow.socket.write('GET / HTTP/1.1\r\nHost: localhost\r\n');
    trickle(slow.socket);
    const idle = open();
    await idle.connected;
    idle.socket.write(`GET ${API}slide.php HTTP/1.1\r\nHost: localhost\r\nConnection: keep-alive\r\n\r\n`);
    await Promise.all([slow.closed, idle.closed]);
    // The 200 shows that the idle connection was answered before it was closed, not cut off during
    // its request.
    expect(idle.received()).toMatch(/^HTTP\/1\.1 200/);
  });
});

describe('connection caps', () => {
  /**
   * Asks for the slides on a connection that stays open: whether the answer came, or the connection was closed
   * without one. Answered connections stay open, so they keep counting toward the caps.
   */
  const answered = (conn: ReturnType<typeof open>) =>
    new Promise<boolean>((resolve) => {
      // The first outcome wins, as later `resolve` calls do nothing. The listener in `open` was
      // added earlier and runs first, so `received()` already holds this chunk.
      conn.socket.once('data', () => resolve(conn.received().startsWith('HTTP/1.1 200')));
      void conn.closed.then(() => resolve(false));
      if (isOpen(conn.socket)) conn.socket.write(`GET ${API}slide.php HTTP/1.1\r\nHost: localhost\r\n\r\n`);
    });

  // After the caps and the trusted proxies come the address of the first five connections, how
  // many of those are served, the newcomer's address and whether it is served. An address ending
  // in a dot is a prefix that gets 1 to 5 appended, giving five clients of one network. With
  // `perAddress: 3`, five connections from one address give three answers and two closes.
  it.each([
    ['per client address, while another address gets in', { perAddress: 3 }, [], '127.0.0.1', 3, '127.0.0.2', true],
    ['per client network, while another network gets in', { perNetwork: 3 }, [], '127.0.0.', 3, '127.0.1.1', true],
    [
      'per client network, a newcomer of that network refused',
      { perNetwork: 3 },
      [],
      '127.0.0.',
      3,
      '127.0.0.9',
      false,
    ],
    [
      'not per address or network for a trusted proxy',
      { perAddress: 1, perNetwork: 1 },
      ['loopback'],
      '127.0.0.1',
      5,
      '127.0.0.2',
      true,
    ],
  ] as const)('caps open connections %s', async (_name, caps, trusted, from, served, newcomer, otherServed) => {
    // The long limits keep the answered connections open, and so counted, until the newcomer has
    // had its turn.
    await start({ ...caps, headersMs: 5_000, keepAliveMs: 5_000 }, trusted);
    const first = Array.from({ length: 5 }, (_, i) => open(from.endsWith('.') ? `${from}${i + 1}` : from));
    await Promise.all(first.map((conn) => conn.connected));
    // Connecting proves nothing by itself, since a connection over the cap may be accepted and
    // then closed; the answer decides.
    const results = await Promise.all(first.map(answered));
    expect(results.filter(Boolean)).toHaveLength(served);
    const other = open(newcomer);
    await other.connected.catch(() => undefined);
    expect(await answered(other)).toBe(otherServed);
  });

  it('in all, makes room for a newcomer by closing the connection idle longest, else the slowest sender', async () => {
    await start({ max: 4, headersMs: 5_000, keepAliveMs: 5_000, rateGraceMs: 5_000 });
    // Two idle after their answer, two sending headers: one a byte at a time, one faster.
    const [idleOld, idleNew, slow, quick] = Array.from({ length: 4 }, (_, i) => open(`127.0.${i}.1`));
    await Promise.all([idleOld, idleNew, slow, quick].map((conn) => conn.connected));
    expect(await answered(idleOld)).toBe(true);
    // The pause makes the first connection idle measurably longer than the second, so the order of
    // closing is settled.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(await answered(idleNew)).toBe(true);
    slow.socket.write('G');
    quick.socket.write('GET / HTTP/1.1\r\nHost: localhost\r\nX-A: ' + 'a'.repeat(500));
    // Until a sender is a second old it has no rate to be judged by.
    await new Promise((resolve) => setTimeout(resolve, 1_100));
    const newcomers = Array.from({ length: 3 }, (_, i) => open(`127.0.${10 + i}.1`));
    // One at a time, with a pause, so that each newcomer pushes out one connection: the older idle
    // one, then the newer idle one, then the slow sender.
    for (const conn of newcomers) {
      await conn.connected;
      await new Promise((resolve) => setTimeout(resolve, 30));
    }
    await Promise.all([idleOld.closed, idleNew.closed, slow.closed]);
    expect(isOpen(quick.socket)).toBe(true);
    // Three newcomers and the quick sender fill the cap of 4 exactly, so all of them can stay.
    expect(await Promise.all(newcomers.map(answered))).toEqual([true, true, true]);
  });
});
