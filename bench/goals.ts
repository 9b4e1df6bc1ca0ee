/** Every figure measured against its goal in this run, for the tally at the end. */
const checked: { label: string; value: string; goal: string; met: boolean }[] = [];

function record(label: string, value: number, goal: string, met: boolean, unit: string): string {
  checked.push({ label, value: `${Number(value.toFixed(3))}${unit}`, goal, met });
  return `(goal: ${goal})`;
}

/** Records the figure against a ceiling; answers the goal's words for the report line. */
export function atMost(label: string, value: number, goal: number, unit = ''): string {
  return record(label, value, `at most ${goal}${unit}`, value <= goal, unit);
}

/** Records the figure against a floor; answers the goal's words for the report line. */
export function atLeast(label: string, value: number, goal: number, unit = ''): string {
  return record(label, value, `at least ${goal}${unit}`, value >= goal, unit);
}

/** Records a part that could not be measured at all: a miss, with the reason in place of a figure. */
export function failedPart(label: string, error: unknown): void {
  const reason = error instanceof Error ? error.message.split('\n')[0] : String(error);
  checked.push({ label, value: `failed (${reason})`, goal: 'a figure', met: false });
}

/** The closing lines: how many goals were met, then each miss with its figure. */
export function tally(): string[] {
  const missed = checked.filter((goal) => !goal.met);
  return [
    `${checked.length - missed.length} of ${checked.length} goals met`,
    ...missed.map((goal) => `  missed: ${goal.label}: ${goal.value} (goal: ${goal.goal})`),
  ];
}
