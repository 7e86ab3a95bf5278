/*
 * Drives a real native stack whose screens are each wrapped by `screenWithBoundary`, with a
 * `Record` screen that throws for as long as the shared `broken` flag is set. Two tests start on
 * `Home` and press through to the failing screen, then leave by one of the two buttons. The last
 * mounts `Record` alone, so the stack has no history behind it. The flag is read at render time,
 * so a test can mend the screen while its error page is showing.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Button } from '../components';
import { screenWithBoundary } from './ScreenErrorBoundary';

const Stack = createNativeStackNavigator();
let broken = true;

function Home({ navigation }: { navigation: { navigate(name: string): void } }) {
  return <Button title="Open record" onPress={() => navigation.navigate('Record')} />;
}

function Record() {
  if (broken) throw new Error('cannot draw this record');
  return <Text>Record drawn</Text>;
}

function renderStack() {
  return render(
    <SafeAreaProvider>
      <NavigationContainer>
        <Stack.Navigator screenLayout={screenWithBoundary} screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Home" component={Home} />
          <Stack.Screen name="Record" component={Record} />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>,
  );
}

let log: jest.SpyInstance;
// Sets the flag again because the "Try again" test leaves it false, and mutes `console.error`,
// which React also uses to report caught render errors.
beforeEach(() => {
  broken = true;
  log = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

test('a screen that fails to draw shows a calm page and logs one labelled line; the app lives on', async () => {
  renderStack();
  fireEvent.press(screen.getByRole('button', { name: 'Open record' }));

  expect(await screen.findByRole('header', { name: 'Something went wrong' })).toBeTruthy();
  // Passes when at least one call matches, so React's own reports among the calls do not matter.
  expect(log).toHaveBeenCalledWith('Screen failed to render:', expect.objectContaining({ message: 'cannot draw this record' }));

  fireEvent.press(screen.getByRole('button', { name: 'Go back' }));
  expect(await screen.findByRole('button', { name: 'Open record' })).toBeTruthy();
});

test('"Try again" draws the screen afresh', async () => {
  renderStack();
  fireEvent.press(screen.getByRole('button', { name: 'Open record' }));
  await screen.findByText('Something went wrong');

  // Must come before the press: "Try again" clears `failed` and renders `Record` at once, which
  // would throw again while the flag is true.
  broken = false;
  fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  expect(await screen.findByText('Record drawn')).toBeTruthy();
});

test('the first screen, with nowhere to go back to, offers only "Try again"', async () => {
  render(
    <SafeAreaProvider>
      <NavigationContainer>
        <Stack.Navigator screenLayout={screenWithBoundary} screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Record" component={Record} />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>,
  );
  expect(await screen.findByRole('button', { name: 'Try again' })).toBeTruthy();
  // `queryByRole` gives null where `getByRole` would throw. The awaited "Try again" above proves
  // the error page is up, so the absence means something.
  expect(screen.queryByRole('button', { name: 'Go back' })).toBeNull();
});
