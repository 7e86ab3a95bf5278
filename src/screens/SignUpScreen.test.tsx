/*
 * Drives the sign-up form through its labels, with a fake network that answers the sign-up route
 * with a new account. A test fills the four fields, sends them by button or keyboard, and checks
 * the message, the haptic feedback, the request and the navigation stack. Input the form refuses
 * must cause no request; a refusal by the service must leave the fields and the stack as they
 * were. The network is installed anew before each test, so an answer changed in one does not reach
 * the next.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as Haptics from 'expo-haptics';

import { installFakeFetch, type FakeFetch } from '../test/fakeFetch';
import { memorySecureStore } from '../test/memorySecureStore';
import { renderScreen } from '../test/renderWithApp';
import { SignUpScreen } from './SignUpScreen';
import { API } from '../test/origins';

const signUpRoute = `POST ${API}/auth/signup`;
/**
 * The user part is what a successful sign-up leaves in secure storage under 'user'; the token is
 * not part of that entry.
 */
const created = {
  status: 201,
  json: { data: { user: { id: '7', name: 'Grace Hopper', email: 'grace@example.com' }, token: 'tok-7' } },
};
let net: FakeFetch;

beforeEach(() => {
  net = installFakeFetch({ [signUpRoute]: created });
});

/**
 * With two screens beneath, the stack tells the outcomes apart: going back leaves MainTabs and
 * Login, while a successful sign-up replaces all three.
 */
const openSignUp = () => renderScreen(SignUpScreen, { route: 'SignUp', beneath: ['MainTabs', 'Login'] });

type Fields = { name?: string; email?: string; password?: string; confirmation?: string };
/**
 * A field left out is typed as an empty string and not skipped, so {} means a form with all four
 * fields blank.
 */
function type({ name = '', email = '', password = '', confirmation = '' }: Fields) {
  fireEvent.changeText(screen.getByLabelText('Full Name'), name);
  fireEvent.changeText(screen.getByLabelText('Email'), email);
  fireEvent.changeText(screen.getByLabelText('Password'), password);
  fireEvent.changeText(screen.getByLabelText('Confirm Password'), confirmation);
}

const pressCreate = () => fireEvent.press(screen.getByRole('button', { name: 'Create Account' }));
/**
 * Fires the submit event on the last field, as its return key would.
 */
const submitFromKeyboard = () => fireEvent(screen.getByLabelText('Confirm Password'), 'submitEditing');

/**
 * Passes every check of the form: 'compiler' has exactly the 8 characters required. The refusal
 * cases copy it and spoil one thing each.
 */
const complete = { name: 'Grace Hopper', email: 'grace@example.com', password: 'compiler', confirmation: 'compiler' };

// Everything inside runs once for each way of sending, so the seven refusals and the one success
// make 16 tests.
describe.each([
  ['the button', pressCreate],
  ['the keyboard submit key', submitFromKeyboard],
] as const)('signing up from %s', (_way, send) => {
  // The empty form is answered about the name, so that check comes first. Eight spaces are long
  // enough but count as blank. Spaces otherwise count as typed: ' abc123' has 7 characters and is
  // too short, while ' abc1234' has 8 and fails only because its confirmation has one more space
  // at the end.
  test.each<[string, string, Fields]>([
    ['every field empty', 'Please enter your name.', {}],
    ['a name of spaces only', 'Please enter your name.', { ...complete, name: '   ' }],
    ['a blank e-mail', 'Please enter your email.', { ...complete, email: ' ' }],
    ['a password of spaces only', 'Please enter a password.', { ...complete, password: '        ', confirmation: '        ' }],
    ['a 7-character password', 'Password must be at least 8 characters.', { ...complete, password: 'abc1234', confirmation: 'abc1234' }],
    ['7 characters with a leading space', 'Password must be at least 8 characters.', { ...complete, password: ' abc123', confirmation: ' abc123' }],
    ['a confirmation with a trailing space', 'Passwords do not match.', { ...complete, password: ' abc1234', confirmation: ' abc1234 ' }],
  ])('%s is refused with "%s"', async (_case, message, fields) => {
    await openSignUp();
    type(fields);
    send();
    // Read straight after sending, with nothing awaited, so the refusal has to appear at once.
    expect(screen.getByText(message)).toBeTruthy();
    // Just one message shows, even when several fields are wrong.
    expect(screen.getAllByRole('alert')).toHaveLength(1);
    expect(Haptics.notificationAsync).toHaveBeenCalledWith(Haptics.NotificationFeedbackType.Warning);
    expect(net.requests).toHaveLength(0);
  });

  test('an 8-character password starting with a space passes and is sent as typed, with name and e-mail trimmed', async () => {
    const view = await openSignUp();
    type({ name: '  Grace Hopper ', email: ' grace@example.com ', password: ' abc1234', confirmation: ' abc1234' });
    // Awaiting act lets the request, the storing of the user and the navigation finish before the
    // checks.
    await act(async () => send());

    // The confirmation is compared in the form and not sent; the leading space belongs to the
    // password and must survive.
    expect(JSON.parse(net.requests[0].body ?? '')).toEqual({
      name: 'Grace Hopper',
      email: 'grace@example.com',
      password: ' abc1234',
    });
    expect(Haptics.impactAsync).toHaveBeenCalledWith(Haptics.ImpactFeedbackStyle.Medium);
    expect(Haptics.notificationAsync).toHaveBeenCalledWith(Haptics.NotificationFeedbackType.Success);
    // Onboarding is the only screen left, so going back cannot return to the form.
    expect(view.stack()).toEqual(['Onboarding']);
    // Compared as a string, so the order of the keys counts as well.
    expect(memorySecureStore.get('user')).toBe('{"id":"7","name":"Grace Hopper","email":"grace@example.com"}');
  });
});

// For 409 and 400 the service's own message is shown. With 429 its "Slow down." gives way to the
// form's wording, an empty body falls back to a general message, and a rejected fetch is reported
// as a connection problem.
test.each([
  ['the e-mail is taken', { status: 409, json: { error: { message: 'An account with this email already exists.' } } }, 'An account with this email already exists.'],
  ['the e-mail is malformed', { status: 400, json: { error: { message: 'Please enter a valid email address.' } } }, 'Please enter a valid email address.'],
  ['the service refuses without a reason', { status: 400, raw: '' }, 'Could not create account. Please try again.'],
  ['there were too many attempts', { status: 429, json: { error: { message: 'Slow down.' } } }, 'Too many attempts. Please wait a few minutes and try again.'],
  ['the service cannot be reached', new TypeError('Network request failed'), 'Could not reach orwenly. Check your connection and try again.'],
])('when %s it says so and keeps the fields', async (_case, answer, text) => {
  // Replaces, for this test, the answer that beforeEach set up.
  net.on(signUpRoute, answer);
  const view = await openSignUp();
  type(complete);
  await act(async () => pressCreate());

  expect(screen.getByText(text)).toBeTruthy();
  expect(Haptics.notificationAsync).toHaveBeenLastCalledWith(Haptics.NotificationFeedbackType.Error);
  expect(screen.getByLabelText('Full Name')).toHaveDisplayValue('Grace Hopper');
  expect(screen.getByLabelText('Confirm Password')).toHaveDisplayValue('compiler');
  expect(view.stack()).toEqual(['MainTabs', 'Login', 'SignUp']);
});

test('while creating the account the form is locked but the back control still works, and no reset follows', async () => {
  const held = net.hold(signUpRoute);
  const view = await openSignUp();
  type(complete);
  // The answer is held, so the form stays in its sending state for all the checks that follow.
  pressCreate();

  // The button is still found by its name while busy, so its label must not change when the form
  // locks.
  expect(screen.getByRole('button', { name: 'Create Account' })).toBeDisabled();
  expect(screen.getByRole('button', { name: 'Already have an account? Sign In' })).toBeDisabled();
  for (const label of ['Full Name', 'Email', 'Password', 'Confirm Password']) {
    expect(screen.getByLabelText(label)).toHaveProp('editable', false);
  }

  fireEvent.press(screen.getByRole('button', { name: 'Go back' }));
  expect(Haptics.impactAsync).toHaveBeenLastCalledWith(Haptics.ImpactFeedbackStyle.Light);
  expect(view.stack()).toEqual(['MainTabs', 'Login']);

  // The account is created after the user has left. The late success would normally lead to
  // Onboarding, but here the stack must stay where going back put it.
  await act(async () => held.release(created));
  expect(view.stack()).toEqual(['MainTabs', 'Login']);
});

test('"Already have an account? Sign In" gives a light tap and opens the sign-in screen', async () => {
  const view = await openSignUp();
  fireEvent.press(screen.getByRole('button', { name: 'Already have an account? Sign In' }));
  expect(Haptics.impactAsync).toHaveBeenCalledWith(Haptics.ImpactFeedbackStyle.Light);
  // Looks at the current screen alone, so the test does not settle whether the Login beneath was
  // reused or another one opened.
  expect(view.navigation.getCurrentRoute()?.name).toBe('Login');
});

// 'new-password' tells a password manager to offer a fresh password and not to fill in a saved
// one; both password fields carry it.
test.each([
  ['Full Name', { placeholder: 'Your name', autoCapitalize: 'words', autoComplete: 'name' }],
  ['Email', { placeholder: 'you@example.com', keyboardType: 'email-address', autoCapitalize: 'none', autoCorrect: false, autoComplete: 'email' }],
  ['Password', { placeholder: 'At least 8 characters', secureTextEntry: true, autoComplete: 'new-password' }],
  ['Confirm Password', { placeholder: 'Re-enter your password', secureTextEntry: true, autoComplete: 'new-password' }],
])('the %s field has its keyboard and autofill hint', async (label, props) => {
  await openSignUp();
  const field = screen.getByLabelText(label);
  for (const [prop, value] of Object.entries(props)) expect(field).toHaveProp(prop, value);
});
