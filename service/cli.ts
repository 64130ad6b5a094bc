/*
 * Turns the command line into a port and a seed, starts the service with them and keeps it up
 * until a stop signal. A bad argument, an unreadable seed file or a failed start ends in the catch
 * at the bottom, which prints the message and exits with 1.
 */
import { readFileSync } from 'node:fs';
import { demoSeed } from './demoSeed.ts';
import { startService } from './index.ts';
import type { Seed } from './types.ts';

/** `npm run service -- [--port <n|0>] [--seed <file.json>]`: the stand-in service with the demo account. */
function parseArguments(args: string[]): { port: number; seedFile?: string } {
  let port = 0;
  let seedFile: string | undefined;
  for (let index = 0; index < args.length; index += 1) {
    const name = args[index];
    // A flag given last has no value here, so it falls through to the unknown-argument error.
    const value = args[index + 1];
    if (name === '--port' && value !== undefined) {
      port = Number(value);
      if (!Number.isInteger(port) || port < 0 || port > 65535)
        throw new Error(`Bad port: ${value}`);
      index += 1;
    } else if (name === '--seed' && value !== undefined) {
      seedFile = value;
      index += 1;
    } else {
      throw new Error(`Unknown argument: ${name}`);
    }
  }
  return { port, seedFile };
}

async function main(): Promise<void> {
  const { port, seedFile } = parseArguments(process.argv.slice(2));
  const seed = seedFile ? (JSON.parse(readFileSync(seedFile, 'utf8')) as Seed) : demoSeed;
  const service = await startService({ port, seed });
  console.log(`Service running at ${service.url}`);
  // Exit waits for the close to finish.
  const stop = () => void service.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
