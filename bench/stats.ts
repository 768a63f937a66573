// Figures the benchmarks print: quantiles of a list of durations in milliseconds.

export function quantile(sorted: number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;
}

export function summary(label: string, times: number[], width = 34): void {
  const sorted = [...times].sort((a, b) => a - b);
  console.log(
    `${label.padEnd(width)} n=${String(sorted.length).padStart(5)}  median ${quantile(sorted, 0.5).toFixed(2)} ms  p95 ${quantile(sorted, 0.95).toFixed(2)} ms  max ${sorted[sorted.length - 1]!.toFixed(2)} ms`,
  );
}
