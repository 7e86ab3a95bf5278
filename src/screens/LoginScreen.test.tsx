/*
 * Renders the sign-in form on top of a MainTabs route and works it through its labels and buttons
 * against a fake network. Before each test the login route is set to succeed; a test that needs
 * another outcome replaces that answer, or holds the request open to look at the form while it is
 * pending. The answer has to be in place before the form is sent. Results are read from the
 * visible text, the haptic calls, the navigation stack and the in-memory secure store.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as Haptics from 'expo-haptics';

import { installFakeFetch, type FakeFetch } from '../test/fakeFetch';
import { memorySecureStore } from '../test/memorySecureStore';
import { renderScreen } from '../test/renderWithApp';
import { LoginScreen } from './LoginScreen';
import { API } from '../test/origins';

const loginRoute = `POST ${API}/auth/login`;
const accepted = { json: { data: { user: { id: '42', name: 'ada', email: 'ada@example.com' }, token: 'tok-42' } } };
/**
 * Assigned anew before each test, so net.requests[0] is read as the first request of the test that
 * is running.
 */
let net: FakeFetch;

beforeEach(() => {
  net = installFakeFetch({ [loginRoute]: accepted });
});

/**
 * With MainTabs beneath, the stack shows how a screen was left: ['Onboarding'] means everything
 * was replaced, ['MainTabs', 'Login', 'SignUp'] means a push, ['MainTabs'] means a step back.
 */
const openLogin = () => renderScreen(LoginScreen, { route: 'Login', beneath: ['MainTabs'] });

function type(email: string, password: string) {
  fireEvent.changeText(screen.getByLabelText('Email'), email);
  fireEvent.changeText(screen.getByLabelText('Password'), password);
}

const pressSignIn = () => fireEvent.press(screen.getByRole('button', { name: 'Sign In' }));
const submitFromKeyboard = () => fireEvent(screen.getByLabelText('Password'), 'submitEditing');
/**
 * `as const` keeps each pair a tuple, so describe.each types `send` as a function and not as
 * string or function.
 */
const ways = [
  ['the button', pressSignIn],
  ['the keyboard submit key', submitFromKeyboard],
] as const;

// The four tests inside run once for each way, eight in all, so the button and the keyboard key
// cannot drift apart in their checks.
describe.each(ways)('signing in from %s', (_way, send) => {
  test.each([
    ['no e-mail', '', 'secret-password'],
    ['a password of spaces only', 'ada@example.com', '        '],
    ['nothing', '  ', ''],
  ])('with %s asks for both and sends nothing', async (_case, email, password) => {
    await openLogin();
    type(email, password);
    // Not awaited: the refusal has to show in the same turn as the press, before anything
    // asynchronous could run.
    send();
    expect(screen.getByText('Please enter both email and password.')).toBeTruthy();
    expect(Haptics.notificationAsync).toHaveBeenCalledWith(Haptics.NotificationFeedbackType.Warning);
    // The impact tap belongs to an attempt that is really sent; a refused form gives the warning
    // alone.
    expect(Haptics.impactAsync).not.toHaveBeenCalled();
    expect(net.requests).toHaveLength(0);
  });

  test('sends the trimmed e-mail with the password as typed and starts onboarding', async () => {
    const view = await openLogin();
    // Only the e-mail is trimmed. The password keeps its outer and inner spaces, since they may be
    // part of it, although one made of nothing but spaces counts as empty above.
    type('  ada@example.com ', ' pass word ');
    // The async act lets the reply, the store writes and the navigation settle before the checks
    // below.
    await act(async () => send());

    expect(JSON.parse(net.requests[0].body ?? '')).toEqual({ email: 'ada@example.com', password: ' pass word ' });
    expect(Haptics.impactAsync).toHaveBeenCalledWith(Haptics.ImpactFeedbackStyle.Medium);
    expect(Haptics.notificationAsync).toHaveBeenCalledWith(Haptics.NotificationFeedbackType.Success);
    // Login and MainTabs are both gone, so going back cannot return to the form.
    expect(view.stack()).toEqual(['Onboarding']);
    expect(screen.getByText('route:Onboarding')).toBeTruthy();
    // Compared as text, so the key order counts too, and the token must not be part of this
    // record.
    expect(memorySecureStore.get('user')).toBe('{"id":"42","name":"ada","email":"ada@example.com"}');
  });
});

const unreachable = 'Could not reach orwenly. Check your connection and try again.';

// The 401 and 429 answers get the app's own wording, a 400 shows the service's message unchanged,
// and a 503 hides it behind a general one. A complete but unreadable body counts as trouble at the
// service, while a body that breaks off counts as a lost connection.
test.each([
  ['refuses the credentials', { status: 401, json: { error: { message: 'Invalid email or password.' } } }, 'Invalid email or password. Please try again.'],
  ['refuses too many attempts', { status: 429, json: { error: { message: 'Too many failed sign-ins to this account.' } } }, 'Too many attempts. Please wait a few minutes and try again.'],
  ['refuses the request for another reason', { status: 400, json: { error: { message: 'email must be at most 254 characters long.' } } }, 'email must be at most 254 characters long.'],
  ['is unavailable', { status: 503, json: { error: { message: 'User data is unavailable.' } } }, 'orwenly is having trouble right now. Please try again in a moment.'],
  ['sends an answer it cannot read', { status: 200, raw: '<html>' }, 'orwenly is having trouble right now. Please try again in a moment.'],
  ['cuts its reply off mid-body', { status: 200, raw: '{"data":{"user":', cut: true }, unreachable],
  ['cannot be reached', new TypeError('Network request failed'), unreachable],
])('when the service %s it says so and keeps the fields', async (_case, answer, text) => {
  net.on(loginRoute, answer);
  const view = await openLogin();
  type('ada@example.com', 'wrong-password');
  await act(async () => pressSignIn());

  expect(screen.getByText(text)).toBeTruthy();
  // Checks the last notification, so an Error followed by a Success would not pass.
  expect(Haptics.notificationAsync).toHaveBeenLastCalledWith(Haptics.NotificationFeedbackType.Error);
  expect(screen.getByLabelText('Email')).toHaveDisplayValue('ada@example.com');
  expect(screen.getByLabelText('Password')).toHaveDisplayValue('wrong-password');
  // A failure has to lift the lock that the pending request put on the form.
  expect(screen.getByRole('button', { name: 'Sign In' })).toBeEnabled();
  expect(view.stack()).toEqual(['MainTabs', 'Login']);
  expect(memorySecureStore.get('user')).toBeUndefined();
});

test('a sign-in with no answer in 15 s says the service could not be reached', async () => {
  // Switched before the press, so that the time limit is set on the fake clock; `finally` gives
  // later tests the real one back even when a check throws.
  jest.useFakeTimers();
  try {
    // This promise never settles, which leaves the time limit as the only way out.
    net.on(loginRoute, () => new Promise(() => undefined));
    await openLogin();
    type('ada@example.com', 'a-password');
    pressSignIn();
    // The async variant also runs promise callbacks, so the expiry can travel through the request
    // code to the screen.
    await act(() => jest.advanceTimersByTimeAsync(15_000));
    expect(screen.getByText(unreachable)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Sign In' })).toBeEnabled();
  } finally {
    jest.useRealTimers();
  }
});

// U+200B is a zero-width space that String.trim leaves in place, so a plain trim would accept the
// third name as not blank.
test.each([
  ['the account name the service sends', 'Ada Lovelace', 'Ada Lovelace'],
  ['the e-mail before "@" when the service sends no name', undefined, 'ada'],
  ['the e-mail before "@" when the name is blank', ' \u200b ', 'ada'],
])('the signed-in user is named by %s', async (_case, name, shown) => {
  // The id goes out as the number 42 and is expected in the store as the string '42'.
  net.on(loginRoute, { json: { data: { user: { id: 42, name, email: 'ada@example.com' }, token: 'tok-42' } } });
  await openLogin();
  type('ada@example.com', 'a-password');
  await act(async () => pressSignIn());
  expect(JSON.parse(memorySecureStore.get('user') ?? '{}')).toEqual({ id: '42', name: shown, email: 'ada@example.com' });
});

test('while signing in the form is locked and the old error is gone; typing does not clear it', async () => {
  net.on(loginRoute, { status: 401, json: { error: { message: 'Invalid email or password.' } } });
  await openLogin();
  type('ada@example.com', 'wrong-password');
  await act(async () => pressSignIn());
  fireEvent.changeText(screen.getByLabelText('Password'), 'right-password');
  expect(screen.getByText('Invalid email or password. Please try again.')).toBeTruthy();

  // From here the route stays pending instead of answering 401, which leaves time to inspect the
  // locked form.
  const held = net.hold(loginRoute);
  pressSignIn();
  expect(screen.queryByText('Invalid email or password. Please try again.')).toBeNull();
  expect(screen.getByRole('button', { name: 'Sign In' })).toBeDisabled();
  expect(screen.getByRole('button', { name: 'Create an Account' })).toBeDisabled();
  expect(screen.getByRole('button', { name: 'Continue without an account' })).toBeDisabled();
  expect(screen.getByLabelText('Email')).toHaveProp('editable', false);
  expect(screen.getByLabelText('Password')).toHaveProp('editable', false);

  await act(async () => held.release(accepted));
  expect(screen.getByText('route:Onboarding')).toBeTruthy();
});

test('a sign-in that ends after the user left does not move the navigation', async () => {
  const held = net.hold(loginRoute);
  const view = await openLogin();
  type('ada@example.com', 'secret-password');
  pressSignIn();
  // Takes Login off the stack while its request is still open.
  act(() => view.navigation.goBack());

  await act(async () => held.release(accepted));
  expect(view.stack()).toEqual(['MainTabs']);
  // The sign-in itself still counts: the token is stored, and only the move to Onboarding is left
  // out.
  expect(memorySecureStore.get('auth_token')).toBe('tok-42');
});

test.each([
  ['Create an Account', 'SignUp'],
  ['Continue without an account', 'Onboarding'],
])('"%s" gives a light tap and opens %s', async (name, route) => {
  const view = await openLogin();
  fireEvent.press(screen.getByRole('button', { name }));
  expect(Haptics.impactAsync).toHaveBeenCalledWith(Haptics.ImpactFeedbackStyle.Light);
  expect(view.stack()).toEqual(['MainTabs', 'Login', route]);
});

test('"Forgot your password?" does nothing', async () => {
  const view = await openLogin();
  fireEvent.press(screen.getByRole('button', { name: 'Forgot your password?' }));
  expect(Haptics.impactAsync).not.toHaveBeenCalled();
  expect(Haptics.notificationAsync).not.toHaveBeenCalled();
  expect(view.stack()).toEqual(['MainTabs', 'Login']);
});

test.each([
  ['Email', { placeholder: 'you@example.com', keyboardType: 'email-address', autoCapitalize: 'none', autoCorrect: false, autoComplete: 'email' }],
  ['Password', { placeholder: 'Enter your password', secureTextEntry: true, autoComplete: 'current-password' }],
])('the %s field has its keyboard and autofill hint', async (label, props) => {
  await openLogin();
  const field = screen.getByLabelText(label);
  // Checks the listed props one by one; the field may carry others.
  for (const [prop, value] of Object.entries(props)) expect(field).toHaveProp(prop, value);
});
