// The benchmarks' plain-text tables and their figures.

/** A table with a header row, the first column left-aligned and the others right-aligned. */
export function table(rows) {
  const widths = rows[0].map((_, col) => Math.max(...rows.map((row) => String(row[col]).length)));
  return rows
    .map((row, index) => {
      const line = row
        .map((cell, col) =>
          col === 0 ? String(cell).padEnd(widths[col]) : String(cell).padStart(widths[col]),
        )
        .join('  ');
      return index === 0 ? `${line}\n${'-'.repeat(line.length)}` : line;
    })
    .join('\n');
}

/** a / b with two decimals; a dash when there is nothing to divide by. */
export function ratio(a, b) {
  if (a == null || b == null) return '–';
  return b ? (a / b).toFixed(2) : a ? '–' : '1.00';
}

/** Budgets as `[label, limit, figure, met]`, one row each, side by side. */
export function budgetTable(checks) {
  const rows = [['budget', 'limit', 'figure', 'met']];
  for (const [label, limit, figure, ok] of checks)
    rows.push([label, limit, figure, ok ? 'yes' : 'NO']);
  return table(rows);
}

/** Budgets as the --json files carry them. */
export const budgetRecords = (checks) =>
  checks.map(([label, limit, figure, met]) => ({ label, limit, figure, met }));
