/*
 * Holds the e-mail and password, checks that both are filled in and hands the sign-in to
 * useAccountRequest, whose submitting and error drive the form. The submit button and the
 * keyboard's go key both run handleLogin, so they share one check. While a request is pending, the
 * two fields and the two buttons that lead to other screens are locked.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { RootStackScreenProps } from '../app/navigationTypes';
import { Button, EmailInput, Input, lightTap, OrDivider } from '../components';
import { Logo } from '../components/Logo';
import { useAppContext } from '../state/AppProvider';
import { colors, spacing, textStyles } from '../theme';
import { AccountForm } from './account/AccountForm';
import { useAccountRequest } from './account/useAccountRequest';

export function LoginScreen({ navigation }: RootStackScreenProps<'Login'>) {
  const { login } = useAppContext();
  // This text is shown when the service refuses the sign-in or sends an answer that cannot be
  // read; refuse shows a text of its own without a request.
  const { submitting, error, refuse, submit } = useAccountRequest('Invalid email or password. Please try again.');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');

  const handleLogin = () => {
    const trimmedEmail = email.trim();
    // The password is trimmed only for this check: "   " is refused, while " a " passes and is
    // sent with its spaces.
    if (!trimmedEmail || !password.trim()) {
      refuse('Please enter both email and password.');
      return;
    }
    // Not awaited, since the outcome comes back through submitting and error. login is wrapped in
    // a function so that submit decides when it starts.
    void submit(() => login(trimmedEmail, password));
  };

  // Both routes open on top of Login, so going back returns to this form.
  const goTo = (route: 'SignUp' | 'Onboarding') => {
    lightTap();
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
    <AccountForm
      top={
        <View style={styles.brand}>
          <Logo color={colors.black} />
        </View>
      }
      title="Welcome Back"
      subtitle="Sign in to access your government services."
      fields={
        <>
          <EmailInput value={email} onChangeText={setEmail} editable={!submitting} />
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
        </>
      }
      error={error}
      submitTitle="Sign In"
      submitting={submitting}
      onSubmit={handleLogin}
      footer={continueWithout}
    >
      <Pressable accessibilityRole="button" style={styles.forgot}>
        <Text style={styles.forgotText}>Forgot your password?</Text>
      </Pressable>

      <OrDivider />

      <Button title="Create an Account" variant="secondary" disabled={submitting} onPress={() => goTo('SignUp')} />
    </AccountForm>
  );
}

const styles = StyleSheet.create({
  brand: { alignItems: 'center', marginTop: spacing.xl, marginBottom: spacing.xxl },
  forgot: { alignSelf: 'center', paddingVertical: spacing.md, marginTop: spacing.sm },
  forgotText: textStyles.muted,
  footer: { paddingHorizontal: spacing.xl, paddingBottom: spacing.md },
});
