import { BlockList, isIP, isIPv4 } from 'node:net';

/** The ranges that TRUST_PROXY may name, as Fastify (proxy-addr) reads the same names. */
const NAMED_RANGES: Record<string, readonly string[]> = {
  loopback: ['127.0.0.0/8', '::1/128'],
  linklocal: ['169.254.0.0/16', 'fe80::/10'],
  uniquelocal: ['10.0.0.0/8', '172.16.0.0/12', '192.168.0.0/16', 'fc00::/7'],
};

/**
 * Reads TRUST_PROXY: comma-separated addresses, ranges in CIDR form (IPv4 or IPv6) and the named ranges
 * `loopback`, `linklocal` and `uniquelocal`; unset or empty trusts no proxy. Anything else (`true`, a count of
 * proxies, a host name) stops the service at start: trusting every peer lets any client choose its own address.
 */
export function readTrustProxy(value: string | undefined): string[] {
  const items = (value ?? '')
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');
  for (const item of items) {
    if (!(item in NAMED_RANGES) && !isRange(item)) {
      throw new Error(
        `TRUST_PROXY takes the proxies' addresses, CIDR ranges, loopback, linklocal or uniquelocal, comma-separated; "${item}" is none of them`,
      );
    }
  }
  return items;
}

function isRange(text: string): boolean {
  const [address, bits, ...rest] = text.split('/');
  if (rest.length > 0 || !address || isIP(address) === 0) return false;
  if (bits === undefined) return true;
  const most = isIPv4(address) ? 32 : 128;
  return /^[0-9]{1,3}$/.test(bits) && Number(bits) <= most;
}

/** Whether an address is one of the trusted proxies. */
export function proxyList(trusted: readonly string[]): (address: string | undefined) => boolean {
  const list = new BlockList();
  for (const item of trusted.flatMap((entry) => NAMED_RANGES[entry] ?? [entry])) {
    const [address, bits] = item.split('/') as [string, string | undefined];
    const type = isIPv4(address) ? 'ipv4' : 'ipv6';
    if (bits === undefined) list.addAddress(address, type);
    else list.addSubnet(address, Number(bits), type);
  }
  return (address) => {
    if (address === undefined || trusted.length === 0) return false;
    const ip = clientKey(address);
    const type = isIPv4(ip) ? 'ipv4' : isIP(ip) === 6 ? 'ipv6' : undefined;
    return type !== undefined && list.check(ip, type);
  };
}

/**
 * The key a client is counted under: an IPv4 address as it stands (an IPv4-mapped IPv6 address as its IPv4
 * one, IPv6's loopback as IPv4's), and an IPv6 address by its /64, the least one client is handed. Anything
 * else is returned unchanged; `clientAddress` never passes such a text.
 */
export function clientKey(address: string): string {
  if (isIPv4(address)) return address;
  if (isIP(address) !== 6) return address;
  const groups = expandIPv6(address);
  if (groups.slice(0, 5).every((g) => g === 0) && groups[5] === 0xffff) {
    return [groups[6]! >> 8, groups[6]! & 255, groups[7]! >> 8, groups[7]! & 255].join('.');
  }
  if (groups.slice(0, 7).every((g) => g === 0) && groups[7] === 1) return '127.0.0.1';
  return `${groups
    .slice(0, 4)
    .map((g) => g.toString(16))
    .join(':')}::/64`;
}

/**
 * The network a client address belongs to, which one party can be expected to hold whole: an IPv4 address's /24
 * (an IPv4-mapped IPv6 address as IPv4), an IPv6 address's /48 (IPv6's loopback as IPv4's). Anything else is
 * returned unchanged.
 */
export function networkKey(address: string): string {
  const key = clientKey(address);
  if (isIPv4(key)) return `${key.slice(0, key.lastIndexOf('.'))}.0/24`;
  if (isIP(address) !== 6) return key;
  return `${expandIPv6(address)
    .slice(0, 3)
    .map((g) => g.toString(16))
    .join(':')}::/48`;
}

/** The eight 16-bit groups of a valid IPv6 address (a zone index dropped, a dotted IPv4 tail read). */
function expandIPv6(address: string): number[] {
  let text = address.replace(/%.*$/, '').toLowerCase();
  const tail = /(\d+)\.(\d+)\.(\d+)\.(\d+)$/.exec(text);
  if (tail) {
    const [a, b, c, d] = tail.slice(1).map(Number) as [number, number, number, number];
    text = `${text.slice(0, tail.index)}${((a << 8) | b).toString(16)}:${((c << 8) | d).toString(16)}`;
  }
  const [head, rest] = text.split('::') as [string, string | undefined];
  const part = (s: string | undefined) => (s ? s.split(':').map((g) => parseInt(g, 16)) : []);
  const front = part(head);
  const back = part(rest);
  const gap = rest === undefined ? [] : new Array<number>(8 - front.length - back.length).fill(0);
  return [...front, ...gap, ...back];
}

/**
 * The address a request is counted under: Fastify's `req.ip` (the connection's own, or what trusted proxies
 * forwarded), unless a forwarded value is not an IP address, which then counts as the connection's own.
 */
export function clientAddress(req: { ip: string; socket: { remoteAddress?: string | undefined } }): string {
  const ip = isIP(req.ip) !== 0 ? req.ip : (req.socket.remoteAddress ?? '');
  return clientKey(ip);
}
