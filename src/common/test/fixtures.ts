/**
 * Test support for the service layer: the real page table with a stand-in
 * page on every route (so every navigation succeeds and tests read where the
 * app went), a bare App object, and a script table keyed by endpoint.
 */
import { AppBase, Page, type PageRegistry } from '../../kit';
import { launchHarness, type Harness, type HarnessOptions } from '../../kit/test/harness';
import { describeRequest as describe, holdAnswer, scriptedTransport, type ScriptAnswer, type ScriptedRequest } from '../../kit/test/transports';
import { App, type GlobalData } from '../../app';
import { pageTable } from '../../pages';

export class FixturePage extends Page<Record<string, unknown>> {}

export const fixtureRegistry: PageRegistry = Object.fromEntries(
  pageTable.pages.map((p) => [p.route, async () => ({ default: FixturePage })]),
);

/** An App that does nothing at launch, for tests of the modules alone. */
export class BareApp extends AppBase<GlobalData> {
  globalData: GlobalData = {
    loginStatus: false,
    userInfo: null,
    templateColor: '#2d8659',
    is_ios: false,
    config: {},
    footerInstances: [],
  };
}

export type Script = Record<string, (req: ScriptedRequest) => ScriptAnswer>;

/** Answers by endpoint ("qbx_vandrel/index/focuspic"); an endpoint without an entry answers 404. */
export function byEndpoint(script: Script): HarnessOptions['transport'] {
  return scriptedTransport((req) => script[req.endpoint]?.(req));
}

type LaunchOptions = Omit<HarnessOptions, 'app'> & { script?: Script; bare?: boolean };

/** Launches the real App (or the bare one) on the real page table. */
export function launch(options: LaunchOptions = {}): Promise<Harness> {
  const { script, bare, ...rest } = options;
  return launchHarness({
    app: { App: bare ? BareApp : App, table: pageTable, registry: fixtureRegistry },
    ...(script ? { transport: byEndpoint(script) } : {}),
    ...rest,
  });
}

/** The fields of every request sent to an endpoint, in order. */
export function sentTo(h: Harness, endpoint: string): Record<string, string>[] {
  return requestsTo(h, endpoint).map((r) => r.fields);
}

export function requestsTo(h: Harness, endpoint: string): ScriptedRequest[] {
  return h.requests().map(describe).filter((r) => r.endpoint === endpoint);
}

export function endpoints(h: Harness): string[] {
  return h.requests().map((r) => describe(r).endpoint);
}

/** A promise with its resolver, for answers a test releases when it wants (`settle()` waits for none until then). */
export function deferred<T = unknown>(): { promise: Promise<T>; resolve: (value: T | PromiseLike<T>) => void } {
  const held = holdAnswer<T>();
  return { promise: held.promise, resolve: held.give };
}
