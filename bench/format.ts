// How figures read in the printout and in RESULTS.md.

export function micros(value: number): string {
  return `${value.toFixed(1)} µs`;
}

export function millis(value: number): string {
  return `${value.toFixed(0)} ms`;
}

/** Decimal megabytes (as the export reports them) with the exact byte count. */
export function size(bytes: number): string {
  if (bytes >= 1e6) return `${(bytes / 1e6).toFixed(2)} MB`;
  if (bytes >= 1e3) return `${(bytes / 1e3).toFixed(1)} kB`;
  return `${bytes} B`;
}

export function ratio(value: number): string {
  return value.toFixed(2);
}

export function verdict(met: boolean): string {
  return met ? 'within the goal' : 'NOT within the goal';
}

/** A Markdown table; the printout shows the same lines. */
export function table(header: readonly string[], rows: readonly (readonly string[])[]): string[] {
  return [`| ${header.join(' | ')} |`, `|${header.map(() => '---').join('|')}|`, ...rows.map((row) => `| ${row.join(' | ')} |`)];
}
