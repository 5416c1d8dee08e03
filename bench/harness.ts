// A small harness: named benchmarks, each giving figures and, where it has one, a target.

export interface Target {
  /** The figure the target applies to. */
  readonly figure: string;
  /**
   * Used only where `met` is worked out. The table prints `text` instead, so the two have to be
   * kept in step by hand.
   */
  readonly limit: number;
  /** How the limit reads, e.g. "≤ 1.5×", "< 8 ms". */
  readonly text: string;
  /**
   * Settled when the target is built; printing and the overall verdict just read it.
   */
  readonly met: boolean;
}

export interface BenchResult {
  readonly name: string;
  /**
   * Rows print in the order the keys were added. A target finds its row by exact key, so renaming
   * a key means renaming it in the target too.
   */
  readonly figures: Readonly<Record<string, number | string>>;
  readonly targets?: readonly Target[];
}

export type Bench = () => Promise<BenchResult | readonly BenchResult[]>;

/**
 * The limit itself passes. A figure that is missing or is text, such as 'not measured', counts as
 * not met, so a measurement that failed cannot pass.
 */
export function atMost(figures: Record<string, number | string>, figure: string, limit: number, text: string): Target {
  const value = figures[figure];
  return { figure, limit, text, met: typeof value === 'number' && value <= limit };
}

/**
 * Strict counterpart of `atMost`: with a limit of 8, 7.99 is met and 8 is not.
 */
export function below(figures: Record<string, number | string>, figure: string, limit: number, text: string): Target {
  const value = figures[figure];
  return { figure, limit, text, met: typeof value === 'number' && value < limit };
}

/**
 * Sorts a copy, so the caller's order stays. With an even count it takes the upper middle value,
 * not the mean: [1, 2, 3, 4] gives index 2, so 3. An empty list gives 0.
 */
export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

export const round = (value: number, digits = 2): number => Number(value.toFixed(digits));

/**
 * Counts code points, as the width calculation in `printResult` does, and never cuts a text that
 * is too long.
 */
function pad(text: string, width: number): string {
  return text + ' '.repeat(Math.max(0, width - [...text].length));
}

/** One table per result: figure, value, target, met. */
export function printResult(result: BenchResult): void {
  const targets = new Map((result.targets ?? []).map((t) => [t.figure, t]));
  const rows = Object.entries(result.figures).map(([figure, value]) => {
    const target = targets.get(figure);
    return [figure, String(value), target?.text ?? '', target ? (target.met ? 'yes' : 'NO') : ''];
  });
  const header = ['figure', 'value', 'target', 'met'];
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => [...(r[i] ?? '')].length)));
  const line = (cells: string[]) => cells.map((c, i) => pad(c, widths[i] ?? 0)).join('  ');
  console.log(`\n${result.name}`);
  console.log(line(header));
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  for (const row of rows) console.log(line(row));
}

/**
 * Runs the benchmarks one after another, so they do not compete for the machine. An unknown name
 * makes the result false but does not stop the ones after it.
 */
export async function runBenches(benches: Readonly<Record<string, Bench>>, names: readonly string[]): Promise<boolean> {
  const chosen = names.length > 0 ? names : Object.keys(benches);
  let allMet = true;
  for (const name of chosen) {
    const bench = benches[name];
    if (!bench) {
      console.error(`unknown benchmark "${name}"; known: ${Object.keys(benches).join(', ')}`);
      allMet = false;
      continue;
    }
    const outcome = await bench();
    // A benchmark may give one result or several. The casts are there because `Array.isArray` does
    // not narrow a readonly array type.
    const results: readonly BenchResult[] = Array.isArray(outcome) ? (outcome as readonly BenchResult[]) : [outcome as BenchResult];
    for (const result of results) {
      printResult(result);
      if (result.targets?.some((t) => !t.met)) allMet = false;
    }
  }
  return allMet;
}
