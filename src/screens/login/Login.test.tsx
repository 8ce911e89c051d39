/*
 * Renders the login screen with the profile store's password check replaced by a spy, then asserts
 * on the drawn fields and the notice. One test opens it with a user name already known; the
 * table-driven ones make the check answer false or reject.
 */
import { render, screen, waitFor } from '@testing-library/react-native';

import { profileStore } from '../../data/profileStore';
import { Login } from './Login';
import { NOT_REMEMBERED_TEXT } from './loginModel';

jest.mock('../../platform/device', () => ({ isTV: false, nativeAnimations: false }));

describe('the login screen', () => {
  afterEach(() => jest.restoreAllMocks());

  it('starts with the user name of a profile that must sign in again, and the password field to fill', async () => {
    jest.spyOn(profileStore, 'remembersPasswords').mockResolvedValue(true);
    render(<Login initialUser="demo" onDone={() => undefined} />);
    expect(screen.getByTestId('login-user').props.value).toBe('demo');
    expect(screen.getByTestId('login-user').props.autoFocus).toBe(false);
    expect(screen.getByTestId('login-pass').props.autoFocus).toBe(true);
    // The screen assumes passwords are kept until the check answers, so the missing notice means
    // little unless the check was really made.
    await waitFor(() => expect(profileStore.remembersPasswords).toHaveBeenCalled());
    expect(screen.queryByTestId('login-not-remembered')).toBeNull();
  });

  // Each answer is a function, so the rejected promise is created only when the screen asks.
  it.each([
    ['says so when passwords are kept for this session only', () => Promise.resolve(false)],
    ['says so when it cannot tell', () => Promise.reject(new Error('no store'))],
  ])('%s', async (_name, answer) => {
    jest.spyOn(profileStore, 'remembersPasswords').mockImplementation(answer);
    render(<Login onDone={() => undefined} />);
    expect(screen.getByTestId('login-user').props.value).toBe('');
    expect(await screen.findByText(NOT_REMEMBERED_TEXT)).toBeTruthy();
  });
});
