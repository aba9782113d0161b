/*
 * Checks that `LatestRequest` applies a reply only while its run is the newest, and that
 * `webPicture` lets through nothing but http and https addresses. The replies are held back by
 * hand, so their order of arrival is the test's choice.
 */
import { describe, expect, it } from 'vitest';
import { LatestRequest, webPicture } from './latestRequest';

/** A request whose reply the test hands over when it likes. */
function deferred<T>() {
  // The executor runs inside the Promise constructor, so this is set before the function returns.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

describe('LatestRequest', () => {
  it('applies only the reply of the last run, in whatever order the replies arrive', async () => {
    const latest = new LatestRequest();
    const applied: string[] = [];
    const a = deferred<string>();
    const b = deferred<string>();
    const c = deferred<string>();
    // The runs take tickets 1, 2 and 3 as they start. Only 3 still matches when its reply comes,
    // although it arrives first.
    const runs = [a, b, c].map((d) => latest.run(() => d.promise, (reply) => applied.push(reply)));
    c.resolve('c');
    a.resolve('a');
    b.resolve('b');
    await Promise.all(runs);
    expect(applied).toEqual(['c']);
  });

  it('applies nothing after drop, and a run after it applies again', async () => {
    const latest = new LatestRequest();
    const applied: string[] = [];
    const first = latest.run(async () => 'first', (reply) => applied.push(reply));
    // The run holds ticket 1 and this moves the count to 2, so the reply no longer matches.
    latest.drop();
    await first;
    await latest.run(async () => 'second', (reply) => applied.push(reply));
    expect(applied).toEqual(['second']);
  });
});

describe('webPicture', () => {
  it.each([
    ['http://127.0.0.1:9001/static/a.png', 'http://127.0.0.1:9001/static/a.png'],
    ['HTTPS://cdn.example/x.jpg', 'HTTPS://cdn.example/x.jpg'],
    ['javascript:alert(1)', null],
    ['data:image/svg+xml,<svg onload=alert(1)>', null],
    ['file:///etc/passwd', null],
    ['//evil.example/a.png', null],
    ['', null],
    [null, null],
  ])('%s gives %s', (url, expected) => {
    expect(webPicture(url)).toBe(expected);
  });
});
