/*
 * Drives fetchTransport with a stubbed fetch to pin down when onceRequestsSettle runs its
 * callback. The in-flight count and the waiting callbacks live in the transport module and carry
 * over between tests, so each test has to end with its requests finished and its callback run.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fetchTransport, onceRequestsSettle } from './transport';
import type { WireRequest } from '../types';

/** A fetch whose answers are given by hand, in any order. */
function handFetch() {
  const pending: ((body: string) => void)[] = [];
  vi.stubGlobal('fetch', () => new Promise<Response>((resolve) => pending.push((body) => resolve(new Response(body)))));
  return pending;
}

const request: WireRequest = { url: '/a', method: 'GET', header: {}, timeout: 60_000 };
/**
 * The settle check sits in a zero timeout set as the request ends, so a timeout queued after
 * awaiting that request runs behind it.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => vi.unstubAllGlobals());

describe('requests settling', () => {
  it('waits for every request in flight, and for those their answers set off', async () => {
    const answer = handFetch();
    const settled = vi.fn();
    onceRequestsSettle(settled);
    const first = fetchTransport(request, new AbortController().signal);
    const second = fetchTransport(request, new AbortController().signal);
    answer[0]!('one');
    await first;
    await tick();
    expect(settled).not.toHaveBeenCalled();

    // The last answer's handler asks for more at once: still not quiet.
    const followUp = second.then(() => fetchTransport(request, new AbortController().signal));
    // The count drops to 0 and a check is queued, but the follow-up raises it to 1 first, so the
    // callback stays waiting.
    answer[1]!('two');
    await second;
    await tick();
    expect(settled).not.toHaveBeenCalled();
    answer[2]!('three');
    await followUp;
    await tick();
    expect(settled).toHaveBeenCalledTimes(1);
  });

  it('counts a failed request as ended', async () => {
    vi.stubGlobal('fetch', () => Promise.reject(new TypeError('offline')));
    const settled = vi.fn();
    onceRequestsSettle(settled);
    await expect(fetchTransport(request, new AbortController().signal)).rejects.toThrow('offline');
    await tick();
    expect(settled).toHaveBeenCalledTimes(1);
  });
});
