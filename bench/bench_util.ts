/** Small timing helpers shared by the benchmarks. */
export function timeIt(fn: () => void, minMs = 500): number {
  for (let i = 0; i < 3; i++) fn(); // warm-up
  let runs = 0;
  const start = performance.now();
  let elapsed = 0;
  while (elapsed < minMs) {
    fn();
    runs++;
    elapsed = performance.now() - start;
  }
  return elapsed / runs;
}

export function report(label: string, ours: number, baseline: number, unit = "ms"): void {
  console.log(`${label}: ours ${ours.toFixed(3)} ${unit}, baseline ${baseline.toFixed(3)} ${unit}, ratio ${(ours / baseline).toFixed(2)}x`);
}
