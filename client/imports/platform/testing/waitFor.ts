type Truthy<T> = Exclude<T, false | 0 | '' | null | undefined>;

// Polls a condition until it holds (its truthy answer is returned), for tests that wait on events
// they cannot hook into directly. Fails with `what` after `timeoutMs`.
export async function waitFor<T>(probe: () => T, what = 'the condition', timeoutMs = 5000): Promise<Truthy<T>> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = probe();
    if (value) return value as Truthy<T>;
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}
