import { BlockList, isIP } from 'node:net';
import type { Db } from '../../db/database.js';
import type { Envelope } from '../../http/envelope.js';
import { readSettings } from '../settings/settings.js';
import { MAIN_SITE_ID } from '../settings/sites.js';

/**
 * The addresses the site shuts out: the city-wide setting `shield_ip_blacklist`, entries
 * separated by "|" (or line breaks): single addresses (IPv4 or IPv6), CIDR ranges
 * ("10.1.0.0/16") and from-to ranges ("10.1.0.1-10.1.0.99"). Entries that are none of these
 * are skipped.
 */
export function parseBlockList(text: string): BlockList {
  const list = new BlockList();
  for (const raw of text.split(/[|\r\n,]+/)) {
    const entry = raw.trim();
    if (!entry) continue;
    const slash = entry.indexOf('/');
    const dash = entry.indexOf('-');
    if (slash > 0) {
      const [net, bits] = [entry.slice(0, slash).trim(), Number(entry.slice(slash + 1))];
      const family = isIP(net);
      if (family && Number.isInteger(bits) && bits >= 0 && bits <= (family === 4 ? 32 : 128)) {
        list.addSubnet(net, bits, family === 4 ? 'ipv4' : 'ipv6');
      }
    } else if (dash > 0) {
      const [from, to] = [entry.slice(0, dash).trim(), entry.slice(dash + 1).trim()];
      const family = isIP(from);
      if (family && isIP(to) === family) {
        try {
          list.addRange(from, to, family === 4 ? 'ipv4' : 'ipv6');
        } catch {
          // A range that runs backwards names no address.
        }
      }
    } else if (isIP(entry)) {
      list.addAddress(entry, isIP(entry) === 4 ? 'ipv4' : 'ipv6');
    }
  }
  return list;
}

let cached: { text: string; list: BlockList } | null = null;

function blockListOf(db: Db): BlockList | null {
  const value = readSettings(db, MAIN_SITE_ID, 'plugin').shield_ip_blacklist;
  const text = typeof value === 'string' ? value : '';
  if (!text.trim()) return null;
  if (cached?.text !== text) cached = { text, list: parseBlockList(text) };
  return cached.list;
}

/** A socket address as the list compares it: an IPv4 address mapped into IPv6 is the IPv4 one. */
function plainAddress(ip: string): { address: string; family: 'ipv4' | 'ipv6' } | null {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(ip);
  const address = mapped ? mapped[1]! : ip;
  const family = isIP(address);
  return family ? { address, family: family === 4 ? 'ipv4' : 'ipv6' } : null;
}

export function isBlockedAddress(db: Db, ip: string): boolean {
  const list = blockListOf(db);
  const plain = plainAddress(ip);
  return !!list && !!plain && list.check(plain.address, plain.family);
}

/** The IP-block marker (`data.ip_blocked` 1, "IP受限"): the app relaunches on its access-restricted page. */
export function ipBlockedAnswer(): Envelope {
  return { code: 0, msg: 'IP受限，当前网络暂时无法访问', data: { ip_blocked: 1 } };
}
