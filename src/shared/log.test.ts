/*
 * Checks that logError and logEvent replace bot tokens with "[redacted]" and pass a value without
 * one to the console unchanged. Silent spies take the place of console.error and console.log
 * around each test, and the assertions read the arguments those spies received.
 */
import { logError, logEvent } from './log';

const token = '1234567890:AAexample_token_of_the_log_tests_01';

describe('the diagnostic log', () => {
  let error: jest.SpyInstance;
  let log: jest.SpyInstance;
  beforeEach(() => {
    error = jest.spyOn(console, 'error').mockImplementation(() => {});
    log = jest.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => {
    error.mockRestore();
    log.mockRestore();
  });

  it('writes the label and the error as they are when nothing secret is in them', () => {
    const e = new Error('quota exceeded');
    logError('Firestore Error:', e);
    expect(error).toHaveBeenCalledWith('Firestore Error:', e);
    logEvent('Notification Received:', { title: 'New job' });
    expect(log).toHaveBeenCalledWith('Notification Received:', { title: 'New job' });
  });

  const url = `https://api.telegram.org/bot${token}/sendMessage`;
  it.each([
    ['an Error message', new Error(`request to ${url} failed`)],
    ['a string', `POST ${url} -> 404`],
    ['an object', { request: { url }, status: 404 }],
    ['a token of another bot', 'bad token 9876543210:ZZotherbot_secret_part_abcdefghijklm'],
  ])('never prints a bot token found in %s', (_, value) => {
    logError('Telegram Notify Error:', value);
    const [label, printed] = error.mock.calls[0];
    expect(label).toBe('Telegram Notify Error:');
    // An Error's stack normally repeats its message, so the stack is searched too; a scrubbed
    // message alone would still leave the token in print.
    const text = printed instanceof Error ? `${printed.message} ${printed.stack}` : JSON.stringify(printed);
    expect(text).not.toContain(token);
    // The exact token is in three of the rows only. This pattern also catches the other bot's
    // token, ten digits, a colon and 36 more characters.
    expect(text).not.toMatch(/\d{6,}:[A-Za-z0-9_-]{30,}/);
    expect(text).toContain('[redacted]');
  });

  it('keeps the error kind and code of a scrubbed error', () => {
    const e = Object.assign(new TypeError(`fetch ${url}`), { code: 'network' });
    logError('Telegram Notify Error:', e);
    const printed = error.mock.calls[0][1] as TypeError & { code: string };
    expect(printed.name).toBe('TypeError');
    expect(printed.code).toBe('network');
    // The word "bot" in the path survives because the match starts at the first digit.
    expect(printed.message).toBe('fetch https://api.telegram.org/bot[redacted]/sendMessage');
  });
});
