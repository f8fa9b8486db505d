/*
 * Checks the hook that reports the signed-in account's id, with a backend installed afresh in each
 * test. The table cases look at the first render alone, while the last test signs out and in again
 * and counts how often the listener is removed.
 */
import { act, renderHook } from '@testing-library/react-native';

import { installMemoryBackend } from '@/test-utils';

import { useSignedInUid } from './useSignedInUid';

const account = { uid: 'u1', email: 'asha@example.org', password: 'secret1' };

describe('useSignedInUid', () => {
  it.each([
    ['signed in at start', 'u1' as string | undefined, 'u1'],
    ['signed out at start', undefined, null],
  ])('reads the account %s', (_name, signedInUid, uid) => {
    installMemoryBackend({ accounts: [account], signedInUid });
    const { result } = renderHook(() => useSignedInUid());
    expect(result.current).toBe(uid);
  });

  it('follows sign-out and sign-in, and stops listening on unmount', async () => {
    const { auth } = installMemoryBackend({ accounts: [account], signedInUid: 'u1' });
    const stop = jest.fn();
    // Taken and bound before the spy replaces the method, so that the mock below can reach the
    // real one. Looked up inside the mock, it would be the mock itself and call itself without
    // end.
    const listen = auth.onAuthStateChanged.bind(auth);
    jest.spyOn(auth, 'onAuthStateChanged').mockImplementation((listener) => {
      const unsubscribe = listen(listener);
      return () => {
        stop();
        unsubscribe();
      };
    });
    const { result, unmount } = renderHook(() => useSignedInUid());
    await act(() => auth.signOut());
    expect(result.current).toBeNull();
    await act(async () => {
      await auth.signIn(account.email, account.password);
    });
    expect(result.current).toBe('u1');
    expect(stop).not.toHaveBeenCalled();
    unmount();
    expect(stop).toHaveBeenCalledTimes(1);
  });
});
