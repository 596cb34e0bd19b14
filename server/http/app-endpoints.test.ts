import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { ENDPOINT_PATHS } from '../../src/common/apiConfig';
import { registry } from './registry';
import { pluginKeys, scriptKeys } from './routing';
import { useTestServer } from '../testing/test-fixture';

/**
 * The app's own endpoint table against the stand-in's handlers: every key the app's code sends
 * has a handler, and the keys it never sends are the ones the README names.
 */

const SRC = join(import.meta.dirname, '..', '..', 'src');
const ADMIN_ID = 1;

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.(ts|vue)$/.test(entry.name) && !entry.name.endsWith('.test.ts') ? [path] : [];
  });
}

type EndpointKey = keyof typeof ENDPOINT_PATHS;
const ALL_KEYS = Object.keys(ENDPOINT_PATHS) as EndpointKey[];

/** The endpoint keys the app's code names, outside the table itself. */
function keysTheAppSends(): Set<EndpointKey> {
  const named = new Set<string>();
  for (const file of sourceFiles(SRC)) {
    if (file.endsWith(join('common', 'apiConfig.ts'))) continue;
    for (const match of readFileSync(file, 'utf8').matchAll(/zor_[a-z0-9_]+_url/g)) named.add(match[0]);
  }
  return new Set(ALL_KEYS.filter((key) => named.has(key)));
}

/** The handler keys an address may name, as the dispatcher tries them. */
function handlerKeysOf(path: string): string[] {
  const url = new URL(path, 'http://stand-in/');
  const act = url.searchParams.get('act') ?? '';
  const script = /^\/source\/plugin\/([^/]+)\/([^/]+\.php)$/.exec(url.pathname);
  if (script) return scriptKeys(script[1]!, script[2]!, act);
  return pluginKeys(url.searchParams.get('id') ?? '', url.searchParams.get('mod') ?? '', act);
}

/**
 * The `act` values a key's handlers take from the request's fields, for a family that registers
 * one handler per action under its bare address (`[""]` when the address itself names one).
 */
function actsOf(key: EndpointKey): string[] {
  const candidates = handlerKeysOf(ENDPOINT_PATHS[key]);
  if (candidates.some((k) => registry.has(k))) return [''];
  const bare = candidates.at(-1) ?? '';
  return [...registry.keys()].filter((k) => bare && k.startsWith(`${bare}/`)).map((k) => k.slice(bare.length + 1));
}

/** The keys in backticks of the README's list (its bullets) of endpoints nothing sends. */
function readmeUnsentKeys(): string[] {
  const readme = readFileSync(join(SRC, '..', 'README.md'), 'utf8');
  const section = /## Endpoints the app does not send\n([\s\S]*?)(\n## |$)/.exec(readme)?.[1] ?? '';
  const list = /\n- [\s\S]*?\n\n/.exec(section)?.[0] ?? '';
  return [...list.matchAll(/`(zor_[a-z0-9_]+_url)`/g)].map((m) => m[1]!).sort();
}

const sent = keysTheAppSends();

describe('the endpoints the app sends', () => {
  it('each has a handler in the stand-in', () => {
    const unanswered = [...sent].filter((key) => actsOf(key).length === 0);
    expect(unanswered).toEqual([]);
  });

  it('the keys nothing sends are the ones the README names', () => {
    const unsent = ALL_KEYS.filter((key) => !sent.has(key)).sort();
    expect(unsent).toEqual(readmeUnsentKeys());
  });

  describe('asked with no fields by the administrator', () => {
    const { as, call } = useTestServer();
    let utoken: string;
    beforeAll(() => {
      utoken = as(ADMIN_ID);
    });

    // Nothing the app might send half-filled makes a handler fail: each answers an envelope.
    it.each([...sent].sort())('%s answers an envelope', async (key) => {
      for (const act of actsOf(key)) {
        const answer = await call('POST', `/${ENDPOINT_PATHS[key]}`, act ? { utoken, act } : { utoken });
        expect(['number', 'string']).toContain(typeof answer.code);
        expect(answer.msg, act).not.toBe('未知接口');
      }
    });
  });
});
