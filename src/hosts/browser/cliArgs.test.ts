/*
 * Checks the defaults, both ways of giving a value (--port 4321 and --port=0), and that bad ports,
 * a missing value and unknown options throw instead of falling back to a default.
 */
import { describe, expect, it } from 'vitest';
import { parseCliArgs } from './cliArgs.ts';

describe('parseCliArgs', () => {
  it.each([
    [[], { port: 0, open: true, distDir: null }],
    [['--no-open', '--port', '4321'], { port: 4321, open: false, distDir: null }],
    [['--port=0', '--dist', '/tmp/d', '--browser'], { port: 0, open: true, distDir: '/tmp/d' }],
  ])('%j', (argv, expected) => {
    expect(parseCliArgs(argv)).toEqual(expected);
  });

  it.each([[['--port', 'x']], [['--port', '70000']], [['--port']], [['--wat']]])(
    'refuses %j',
    (argv) => {
      expect(() => parseCliArgs(argv)).toThrow();
    },
  );
});
