/*
 * Checks that terminal control sequences are stripped without touching other text, and which
 * colour settings child processes receive.
 */
import { colourEnv, stripAnsi } from './run';

describe('plain output for files and pipes', () => {
  // The link case keeps its visible word and loses the address; box-drawing characters and the
  // rupee sign must survive.
  it.each([
    [
      '\u001b[33m\u001b[7m\u001b[1m WARN \u001b[22m\u001b[27m\u001b[39m Failed to download',
      ' WARN  Failed to download',
    ],
    ['\u001b[2K\u001b[1GWeb Bundled 2684ms', 'Web Bundled 2684ms'],
    ['\u001b]8;;https://docs.expo.dev\u0007docs\u001b]8;;\u0007', 'docs'],
    ['┌─ All emulators ready! ─┐ ₹1000', '┌─ All emulators ready! ─┐ ₹1000'],
  ])('%j reads %j', (coloured, plain) => {
    expect(stripAnsi(coloured)).toBe(plain);
  });

  it('tells children to write plain text unless the output is a terminal', () => {
    expect(colourEnv(false)).toEqual({ FORCE_COLOR: '0', NO_COLOR: '1' });
    expect(colourEnv(true)).toEqual({});
  });
});
