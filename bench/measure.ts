// What every benchmark shares: Debian's Chromium, the median of runs, and the machine's load,
// printed beside the figures because this machine is shared and busy.
import { execFileSync } from 'node:child_process';
import { loadavg } from 'node:os';

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
    encoding: 'utf8',
  }).trim();
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

/** The value below which the given share of the values lie, as the 98th percentile of taps is told. */
export function percentile(values: number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)] ?? 0;
}

/** The load average over 1, 5 and 15 minutes, for the line before a part's figures. */
export function loadLine(part: string): string {
  const [one, five, fifteen] = loadavg().map((load) => load.toFixed(2));
  return `[${part}] load average ${one} ${five} ${fifteen}`;
}
