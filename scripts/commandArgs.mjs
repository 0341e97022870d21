// How the project's own commands read their options: --help prints the usage on standard output;
// an unknown option prints what was wrong and the usage on standard error, an option without its
// value one line, and both exit 2, so a mistyped option never runs anything.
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
    // Node's own wording, up to its advice on arguments that start with "-".
    const message = String(error?.message ?? error).split(/\. (?:To specify|Did you)|\n/)[0];
    // A value that is missing or looks like an option is one line; what it does not know, the usage.
    if (error?.code === 'ERR_PARSE_ARGS_INVALID_OPTION_VALUE') {
      console.error(`${name}: ${message} (--help lists the options)`);
      process.exit(2);
    }
    usageError(name, message, usage);
  }
  if (parsed.values.help) {
    console.log(usage);
    process.exit(0);
  }
  return parsed;
}
