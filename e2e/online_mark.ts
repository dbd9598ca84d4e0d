// The moment a page itself heard the network come back, from its own "online" event. A busy
// machine can take seconds to hand the browser's offline switch on to the page; timed from
// here, what is measured is the app's own answer to the network's return.
type EvaluatingPage = { evaluate(pageFunction: () => unknown): Promise<unknown> };

type OnlineMark = { kelvoOnlineAt?: number };

// Before the network is given back.
export async function markOnline(page: EvaluatingPage): Promise<void> {
  await page.evaluate(() =>
    addEventListener('online', () => ((globalThis as OnlineMark).kelvoOnlineAt = Date.now()), {
      once: true,
    }),
  );
}

export async function heardOnlineAt(page: EvaluatingPage): Promise<number> {
  const at = await page.evaluate(() => (globalThis as OnlineMark).kelvoOnlineAt);
  if (typeof at !== 'number') throw new Error('the page never heard the network come back');
  return at;
}
