// Goals the benchmarks measure themselves against. Each benchmark judges its figures here; the
// runner prints PASS or MISS as the benchmark's last line and a table of every goal at the end.

export interface Verdict {
  goal: string;
  figure: string;
  floor: string;
  pass: boolean;
}

const verdicts: Verdict[] = [];

/** Records a goal's outcome and prints it under the benchmark's figures. */
export function judge(verdict: Verdict): void {
  verdicts.push(verdict);
  const floor = verdict.floor ? `  (floor ${verdict.floor})` : '';
  console.log(`  ${verdict.pass ? 'PASS' : 'MISS'}  ${verdict.goal}: ${verdict.figure}${floor}`);
}

/** Takes the verdicts recorded since the last call. */
export function takeVerdicts(): Verdict[] {
  return verdicts.splice(0);
}
