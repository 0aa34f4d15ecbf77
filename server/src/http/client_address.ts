import net from 'node:net';

/** The eight 16-bit groups of an IPv6 address, or null when it is not one. */
function groups(ip: string): number[] | null {
  const a = ip.replace(/%.*$/, '');
  if (!net.isIPv6(a)) return null;
  let text = a;
  // A trailing dotted quad stands for the last two groups.
  const quad = /(\d+)\.(\d+)\.(\d+)\.(\d+)$/.exec(text);
  if (quad) {
    const [b0, b1, b2, b3] = quad.slice(1).map(Number);
    text = text.slice(0, quad.index) + `${((b0 << 8) | b1).toString(16)}:${((b2 << 8) | b3).toString(16)}`;
  }
  const [head, tail] = text.includes('::') ? text.split('::') : [text, null];
  const left = head ? head.split(':') : [];
  const right = tail ? tail.split(':') : [];
  const fill = tail === null ? [] : Array<string>(8 - left.length - right.length).fill('0');
  return [...left, ...fill, ...right].map((g) => parseInt(g, 16));
}

/** An IPv4 address, also one written as IPv4-mapped IPv6; null otherwise. */
export function ipv4Of(ip: string): string | null {
  if (net.isIPv4(ip)) return ip;
  const m = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(ip);
  return m && net.isIPv4(m[1]) ? m[1] : null;
}

function v6Prefix(g: number[], bits: number): string {
  return `${g
    .slice(0, bits / 16)
    .map((x) => x.toString(16))
    .join(':')}::/${bits}`;
}

/** The address as one holder has it: IPv4 whole, IPv6 by its /64, within which a host picks freely. */
export function addressKey(ip: string): string {
  const a = ipv4Of(ip);
  if (a) return a;
  const g = groups(ip);
  return g ? v6Prefix(g, 64) : ip;
}

/** The block one holder gets cheaply around an address: the IPv4 /24, the IPv6 /48 (a site's prefix). */
export function blockKey(ip: string): string {
  const a = ipv4Of(ip);
  if (a) return `${a.split('.').slice(0, 3).join('.')}.0/24`;
  const g = groups(ip);
  return g ? v6Prefix(g, 48) : ip;
}

/**
 * Reads a comma list of proxy addresses and CIDR ranges (TOLVANE_TRUSTED_PROXIES); throws on an entry
 * that is neither, so a typo cannot quietly trust nobody or everybody.
 */
export function parseTrustedProxies(text: string): string[] {
  const out: string[] = [];
  for (const raw of text.split(',')) {
    const entry = raw.trim();
    if (!entry) continue;
    const [addr, bits, extra] = entry.split('/');
    const kind = net.isIP(addr);
    const max = kind === 4 ? 32 : 128;
    const prefixOk = bits === undefined || (/^\d{1,3}$/.test(bits) && Number(bits) <= max);
    if (!kind || !prefixOk || extra !== undefined)
      throw new Error(`TOLVANE_TRUSTED_PROXIES: not an address or CIDR range: ${entry}`);
    out.push(entry);
  }
  return out;
}
