// Phones run the platform's own stack; the browser has rootStack.web.tsx (the one with the same extension wins).
export { createNativeStackNavigator as createRootStackNavigator } from '@react-navigation/native-stack';
