/**
 * Turns the command line into a complete options record, starting from defaults (port 0, open, no
 * folder) that later arguments overwrite, or throws at the first bad one.
 */
export interface CliOptions {
  port: number;
  open: boolean;
  distDir: string | null;
}

/** `--port <n>`, `--no-open`, `--dist <folder>`; anything else is an error worth stopping for. */
export function parseCliArgs(argv: readonly string[]): CliOptions {
  const options: CliOptions = { port: 0, open: true, distDir: null };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i]!;
    // The capture group keeps everything after the first equals sign, so --dist=a=b gives the
    // value a=b.
    const [name, inline] = arg.startsWith('--') && arg.includes('=') ? arg.split(/=(.*)/s) : [arg];
    const value = () => {
      // Taking the value from the next argument advances i, so the loop does not read that value
      // as an option.
      const next = inline ?? argv[++i];
      if (next === undefined) throw new Error(`${name} needs a value.`);
      return next;
    };
    switch (name) {
      case '--port': {
        const port = Number(value());
        if (!Number.isInteger(port) || port < 0 || port > 65535) {
          throw new Error('--port needs a number from 0 to 65535.');
        }
        options.port = port;
        break;
      }
      case '--no-open':
        options.open = false;
        break;
      case '--dist':
        options.distDir = value();
        break;
      case '--browser':
        break;
      default:
        throw new Error(`Unknown option ${arg}.`);
    }
  }
  return options;
}
