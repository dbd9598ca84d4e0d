/*
 * Checks that page and document events become paired letGo and takeBack calls. Each row fires its
 * events in order at two in-memory targets and compares the full list of calls, so a doubled or
 * missing one fails.
 */
import { followPageLifecycle } from '../page_lifecycle';

class Target {
  private readonly _listeners = new Map<string, ((event: Event) => void)[]>();
  addEventListener(type: string, listener: (event: Event) => void) {
    this._listeners.set(type, [...(this._listeners.get(type) ?? []), listener]);
  }
  /**
   * `persisted` stays undefined for freeze and resume, since only the page transition events carry
   * it.
   */
  fire(type: string, persisted?: boolean) {
    const event = { type, persisted } as unknown as Event;
    for (const listener of this._listeners.get(type) ?? []) listener(event);
  }
}

function followed() {
  const page = new Target();
  const document = new Target();
  const calls: string[] = [];
  followPageLifecycle(page, document, {
    letGo: () => calls.push('letGo'),
    takeBack: () => calls.push('takeBack'),
  });
  return { page, document, calls };
}

describe("the page's stays in the back/forward cache", () => {
  // pagehide and pageshow count only when persisted is true. In the row told twice, pagehide lets
  // go and freeze adds nothing; resume takes back, and the late pageshow finds nothing left to
  // take back.
  it.each([
    [
      'kept in the cache and shown again',
      [
        ['page', 'pagehide', true],
        ['page', 'pageshow', true],
      ],
      ['letGo', 'takeBack'],
    ],
    [
      'left for good, or shown for the first time',
      [
        ['page', 'pagehide', false],
        ['page', 'pageshow', false],
      ],
      [],
    ],
    [
      'frozen in a background tab and resumed',
      [
        ['document', 'freeze'],
        ['document', 'resume'],
      ],
      ['letGo', 'takeBack'],
    ],
    [
      'told twice on the way out and back',
      [
        ['page', 'pagehide', true],
        ['document', 'freeze'],
        ['document', 'resume'],
        ['page', 'pageshow', true],
      ],
      ['letGo', 'takeBack'],
    ],
    [
      'shown without having gone',
      [
        ['page', 'pageshow', true],
        ['document', 'resume'],
      ],
      [],
    ],
  ] as const)('%s', (_case, events, expected) => {
    const { page, document, calls } = followed();
    // Widens the literal rows to one tuple shape, in which the third entry may be absent.
    for (const [target, type, persisted] of events as readonly (readonly [
      string,
      string,
      boolean?,
    ])[]) {
      (target === 'page' ? page : document).fire(type, persisted);
    }
    expect(calls).toEqual(expected);
  });
});
