/** Small helpers shared by the benchmarks. */

export function median(values: number[]): number {
  // Sorts a copy, so the caller's array keeps its order.
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  // An even count takes the mean of the two middle values: 1, 2, 3, 10 gives 2.5. An empty array
  // gives NaN.
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/** Runs `fn` `runs` times after `warmup` unmeasured runs and answers the median in ms. */
export function measure(fn: () => void, runs = 9, warmup = 2): number {
  for (let i = 0; i < warmup; i += 1) fn();
  const times: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    const start = performance.now();
    fn();
    times.push(performance.now() - start);
  }
  return median(times);
}

export async function measureAsync(fn: () => Promise<void>, runs = 9, warmup = 2): Promise<number> {
  for (let i = 0; i < warmup; i += 1) await fn();
  const times: number[] = [];
  // Each run is awaited before the next starts, so runs never overlap and a reading covers one
  // call.
  for (let i = 0; i < runs; i += 1) {
    const start = performance.now();
    await fn();
    times.push(performance.now() - start);
  }
  return median(times);
}

export const ms = (value: number): string => `${value.toFixed(2)} ms`;
/**
 * Above 1 means `a` is the larger: 30 against 20 prints 1.50×.
 */
export const ratio = (a: number, b: number): string => `${(a / b).toFixed(2)}×`;
