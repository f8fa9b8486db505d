/*
 * Checks which addresses are handed to the system and what is logged for the others. The system's
 * opener and the console are replaced before each test and restored after it, so that no link
 * really opens and each test counts its own calls.
 */
import { renderHook } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { useOpenLink } from './hooks/useOpenLink';
import { isWebAddress } from './links';

describe('outside addresses', () => {
  let openURL: jest.SpyInstance;
  let consoleError: jest.SpyInstance;
  beforeEach(() => {
    openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => {
    openURL.mockRestore();
    consoleError.mockRestore();
  });

  // The second column is the address as the system should get it, or null for a refusal. The
  // padded row shows that blanks are trimmed while the capitals of the scheme stay.
  it.each([
    ['https://ssc.gov.in/notice.pdf', 'https://ssc.gov.in/notice.pdf'],
    ['http://example.org', 'http://example.org'],
    ['  HTTPS://example.org/a  ', 'HTTPS://example.org/a'],
    ['javascript:alert(1)', null],
    ['intent://scan#Intent;end', null],
    ['file:///data/user/0/secret', null],
    ['https://exa mple.org', null],
    ['', null],
    [undefined, null],
  ])('%s is opened as %s', (url, opened) => {
    expect(isWebAddress(url)).toBe(opened !== null);
    const { result } = renderHook(() => useOpenLink());
    result.current(url);
    if (opened === null) {
      expect(openURL).not.toHaveBeenCalled();
      expect(consoleError).toHaveBeenCalledWith('Error opening link:', expect.any(Error));
    } else {
      expect(openURL).toHaveBeenCalledWith(opened);
      expect(consoleError).not.toHaveBeenCalled();
    }
  });

  it('logs a failure of the system to open the address', async () => {
    const refused = new Error('No app can open it');
    openURL.mockRejectedValueOnce(refused);
    const { result } = renderHook(() => useOpenLink());
    result.current('https://example.org');
    // The test holds no promise for the opening, so it yields twice to let the rejection reach the
    // handler that logs it.
    await Promise.resolve();
    await Promise.resolve();
    expect(consoleError).toHaveBeenCalledWith('Error opening link:', refused);
  });
});
