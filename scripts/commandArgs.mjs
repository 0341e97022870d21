// How the project's own commands read their options: --help prints the usage on standard output;
// an unknown option, or one without its value, prints what was wrong and the usage on standard
// error and exits 2, so a mistyped option never runs anything.
import { parseArgs } from 'node:util';

/** Prints `message` and the usage on standard error and exits 2. */
export function usageError(name, message, usage) {
  console.error(`${name}: ${message}\n\n${usage}`);
  process.exit(2);
}

/**
 * Parses `argv` (default: this process's arguments) against node:util's `options`; `positionals`
 * allows plain arguments. Returns parseArgs' `{ values, positionals }`; never returns on --help
 * or on a usage error.
 */
export function commandArgs(name, usage, options = {}, { positionals = false, argv } = {}) {
  let parsed;
  try {
    parsed = parseArgs({
      args: argv ?? process.argv.slice(2),
      options: { ...options, help: { type: 'boolean', short: 'h' } },
      allowPositionals: positionals,
      strict: true,
    });
  } catch (error) {
    // Node's own wording, up to its advice on positionals that start with "-".
    usageError(name, String(error?.message ?? error).split(/\. To specify|\n/)[0], usage);
  }
  if (parsed.values.help) {
    console.log(usage);
    process.exit(0);
  }
  return parsed;
}
