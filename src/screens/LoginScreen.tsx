import * as Haptics from 'expo-haptics';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { RootStackScreenProps } from '../app/navigationTypes';
import { Button, Input } from '../components';
import { EmailInput } from '../components/EmailInput';
import { ErrorBox } from '../components/ErrorBox';
import { KeyboardForm } from '../components/KeyboardForm';
import { Logo } from '../components/Logo';
import { OrDivider } from '../components/OrDivider';
import { SubmitButton } from '../components/SubmitButton';
import { useAppContext } from '../state/AppProvider';
import { colors, fontSizes, fontWeights, spacing } from '../theme';
import { useAccountRequest } from './useAccountRequest';

export function LoginScreen({ navigation }: RootStackScreenProps<'Login'>) {
  const { login } = useAppContext();
  const { submitting, error, refuse, submit } = useAccountRequest('Invalid email or password. Please try again.');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');

  const handleLogin = () => {
    const trimmedEmail = email.trim();
    if (!trimmedEmail || !password.trim()) {
      refuse('Please enter both email and password.');
      return;
    }
    void submit(() => login(trimmedEmail, password));
  };

  const goTo = (route: 'SignUp' | 'Onboarding') => {
    void Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light);
    navigation.navigate(route);
  };

  const continueWithout = (
    <View style={styles.footer}>
      <Button
        title="Continue without an account"
        variant="ghost"
        disabled={submitting}
        onPress={() => goTo('Onboarding')}
      />
    </View>
  );

  return (
    <SafeAreaView style={styles.page}>
      <KeyboardForm contentStyle={styles.form} footer={continueWithout}>
        <View style={styles.brand}>
          <Logo color={colors.black} />
        </View>
        <Text accessibilityRole="header" style={styles.title}>
          Welcome Back
        </Text>
        <Text style={styles.subtitle}>Sign in to access your government services.</Text>

        <View style={styles.field}>
          <EmailInput value={email} onChangeText={setEmail} editable={!submitting} />
        </View>
        <View style={styles.field}>
          <Input
            label="Password"
            value={password}
            onChangeText={setPassword}
            placeholder="Enter your password"
            secureTextEntry
            autoComplete="current-password"
            returnKeyType="go"
            onSubmitEditing={handleLogin}
            editable={!submitting}
          />
        </View>

        {error ? <ErrorBox message={error} /> : null}

        <SubmitButton title="Sign In" busy={submitting} onPress={handleLogin} />

        <Pressable accessibilityRole="button" style={styles.forgot}>
          <Text style={styles.forgotText}>Forgot your password?</Text>
        </Pressable>

        <OrDivider />

        <Button
          title="Create an Account"
          variant="secondary"
          disabled={submitting}
          onPress={() => goTo('SignUp')}
        />
      </KeyboardForm>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  form: { padding: spacing.xl },
  brand: { alignItems: 'center', marginTop: spacing.xl, marginBottom: spacing.xxl },
  title: { fontSize: fontSizes.title, fontWeight: fontWeights.bold, color: colors.black },
  subtitle: { fontSize: fontSizes.body, color: colors.textMuted, marginTop: spacing.xs, marginBottom: spacing.xl },
  field: { marginBottom: spacing.lg },
  forgot: { alignSelf: 'center', paddingVertical: spacing.md, marginTop: spacing.sm },
  forgotText: { fontSize: fontSizes.body, color: colors.textMuted },
  footer: { paddingHorizontal: spacing.xl, paddingBottom: spacing.md },
});
