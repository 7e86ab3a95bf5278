import { Text } from 'react-native';

export function LoadingScreen() {
  return <Text>orwenly</Text>;
}
