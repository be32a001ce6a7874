// What a member gets while strangers hold the demo service's sockets: the strangers open slow requests from
// loopback aliases (127.x.y.z, all of them this machine's on Linux) and open each again as soon as the service
// closes it, while a member asks for the timetable every 200 ms on a new connection of its own.
import { request } from 'node:http';
import { connect, type Socket } from 'node:net';

export interface Hold {
  /** What the strangers send: slow bodies (a profile save's headers, then a byte now and then) or slow headers. */
  kind: 'bodies' | 'headers';
  /** How many sockets, and the addresses they come from, taken in turn. */
  sockets: number;
  addresses: string[];
}

export interface HoldResult {
  asked: number;
  answered: number;
  /** Sockets the service closed or refused, over the whole run. */
  closed: number;
  /** Strangers' sockets open at the end. */
  open: number;
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export async function memberWhileHeld(
  port: number,
  path: string,
  hold: Hold,
  seconds: number,
  member = '127.0.0.1',
): Promise<HoldResult> {
  let running = true;
  let closed = 0;
  const live = new Set<Socket>();
  const first =
    hold.kind === 'bodies'
      ? 'POST /admin/mobile/service/managePerson.php HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 1000000\r\n\r\nn'
      : 'GET /admin/mobile/service/slide.php HTTP/1.1\r\nHost: localhost\r\n';
  const openOne = (localAddress: string) => {
    const socket = connect({ host: '127.0.0.1', port, localAddress });
    live.add(socket);
    socket.on('error', () => undefined);
    socket.on('connect', () => socket.write(first));
    // A byte every 2 s: about as little as keeps a socket from being idle.
    const drip = setInterval(() => socket.writable && socket.write(hold.kind === 'bodies' ? 'a' : 'X'), 2_000);
    socket.once('close', () => {
      clearInterval(drip);
      live.delete(socket);
      closed++;
      // Opened again a moment later, for as long as the run lasts.
      if (running) setTimeout(() => running && openOne(localAddress), 250);
    });
  };
  for (let i = 0; i < hold.sockets; i++) openOne(hold.addresses[i % hold.addresses.length]!);
  // The strangers are in place before the member starts.
  await pause(2_000);

  const ask = () =>
    new Promise<boolean>((resolve) => {
      const req = request(
        { host: '127.0.0.1', port, path, localAddress: member, agent: false, timeout: 5_000 },
        (res) => {
          res.resume();
          res.once('end', () => resolve(res.statusCode === 200));
        },
      );
      req.once('timeout', () => req.destroy());
      req.once('error', () => resolve(false));
      req.end();
    });
  const replies: Promise<boolean>[] = [];
  const started = Date.now();
  while (Date.now() - started < seconds * 1000) {
    replies.push(ask());
    await pause(200);
  }
  const results = await Promise.all(replies);
  running = false;
  const open = live.size;
  for (const socket of live) socket.destroy();
  await pause(300);
  return { asked: results.length, answered: results.filter(Boolean).length, closed, open };
}

/** `count` addresses of the /24 `prefix` (such as 127.0.1), from .1 up. */
export const addressesOf = (prefix: string, count: number) =>
  Array.from({ length: count }, (_, i) => `${prefix}.${i + 1}`);
