// A TCP relay for the browser benchmarks and roads: unlike the page's network emulation or
// page.route, it sits between the browser and the demo service, so it slows (or holds) the
// service worker's own requests too, and sees every request that reaches the network.
import { connect, createServer } from 'node:net';

/** "GET /path?query" from the start of an HTTP/1.1 request, or undefined for a later chunk. */
function requestLine(chunk) {
  const match = /^([A-Z]+) (\S+) HTTP\/1\.[01]\r\n/.exec(chunk.toString('latin1', 0, 2048));
  return match ? `${match[1]} ${match[2]}` : undefined;
}

/**
 * Relays `port` (any free one when 0) to `target` on 127.0.0.1, holding every chunk `latency` ms
 * each way and letting `throughput` bytes a millisecond (kB a second) through each way (0: no
 * limit); both can be changed while it runs. `requests` lists the request lines that came
 * through, `lastActivity` is when a chunk last did (Date.now()), and `hold(test)` keeps back
 * every request whose line passes `test`, with what follows it on its connection, until the
 * function it returns is called.
 */
export function startRelay({ target, port = 0, latency = 0, throughput = 0 }) {
  let held = { test: () => false, until: Promise.resolve() };
  const relay = {
    latency,
    throughput,
    port,
    requests: [],
    lastActivity: Date.now(),
    hold(test) {
      let release;
      held = { test, until: new Promise((resolve) => (release = resolve)) };
      return () => {
        held = { test: () => false, until: Promise.resolve() };
        release();
      };
    },
  };
  const pace = (from, to, toService) => {
    let free = 0;
    let queue = Promise.resolve();
    from.on('data', (chunk) => {
      const now = Date.now();
      relay.lastActivity = now;
      const line = toService ? requestLine(chunk) : undefined;
      if (line) relay.requests.push(line);
      const wait = line && held.test(line) ? held.until : undefined;
      free = Math.max(free, now) + (relay.throughput > 0 ? chunk.length / relay.throughput : 0);
      const at = free + relay.latency;
      // In order on the connection; each chunk due at its own time, so the delays overlap.
      queue = queue
        .then(() => wait)
        .then(() => new Promise((resolve) => setTimeout(resolve, Math.max(0, at - Date.now()))))
        .then(() => to.writable && to.write(chunk));
    });
    from.on('close', () => (queue = queue.then(() => to.destroy())));
    from.on('error', () => to.destroy());
  };
  const sockets = new Set();
  const server = createServer((client) => {
    const upstream = connect(target, '127.0.0.1');
    for (const socket of [client, upstream]) {
      sockets.add(socket);
      socket.on('close', () => sockets.delete(socket));
    }
    pace(client, upstream, true);
    pace(upstream, client, false);
  });
  // Connections the browser keeps open would hold the server's close back.
  relay.close = () =>
    new Promise((done) => {
      server.close(() => done());
      for (const socket of sockets) socket.destroy();
    });
  return new Promise((done) =>
    server.listen(port, '127.0.0.1', () => {
      relay.port = server.address().port;
      done(relay);
    }),
  );
}

/** A port that is free now. */
export async function freePort() {
  const probe = createServer();
  await new Promise((done) => probe.listen(0, '127.0.0.1', done));
  const { port } = probe.address();
  await new Promise((done) => probe.close(done));
  return port;
}
