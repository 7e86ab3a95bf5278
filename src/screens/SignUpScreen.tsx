import * as Haptics from 'expo-haptics';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { RootStackScreenProps } from '../app/navigationTypes';
import { Button, Input } from '../components';
import { EmailInput } from '../components/EmailInput';
import { ErrorBox } from '../components/ErrorBox';
import { KeyboardForm } from '../components/KeyboardForm';
import { OrDivider } from '../components/OrDivider';
import { SubmitButton } from '../components/SubmitButton';
import { useAppContext } from '../state/AppProvider';
import { colors, fontSizes, fontWeights, spacing } from '../theme';
import { useAccountRequest } from './useAccountRequest';

const minimumPasswordLength = 8;

export function SignUpScreen({ navigation }: RootStackScreenProps<'SignUp'>) {
  const { signUp } = useAppContext();
  const { submitting, error, refuse, submit } = useAccountRequest('Could not create account. Please try again.');
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');

  /** The first check the form fails, in the order the user reads the fields. */
  const firstProblem = (): string | null => {
    if (!name.trim()) return 'Please enter your name.';
    if (!email.trim()) return 'Please enter your email.';
    if (!password.trim()) return 'Please enter a password.';
    // counted as typed: surrounding spaces are part of the password
    if (password.length < minimumPasswordLength) return 'Password must be at least 8 characters.';
    if (password !== confirmation) return 'Passwords do not match.';
    return null;
  };

  const handleSignUp = () => {
    const problem = firstProblem();
    if (problem) {
      refuse(problem);
      return;
    }
    void submit(() => signUp(name.trim(), email.trim(), password));
  };

  const tapThen = (action: () => void) => () => {
    void Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light);
    action();
  };

  return (
    <SafeAreaView style={styles.page}>
      <KeyboardForm contentStyle={styles.form}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Go back"
          onPress={tapThen(() => navigation.goBack())}
          hitSlop={spacing.md}
          style={styles.back}
        >
          <Text style={styles.backGlyph}>←</Text>
        </Pressable>

        <Text accessibilityRole="header" style={styles.title}>
          Create Account
        </Text>
        <Text style={styles.subtitle}>Join to track your representatives and government services.</Text>

        <View style={styles.field}>
          <Input
            label="Full Name"
            value={name}
            onChangeText={setName}
            placeholder="Your name"
            autoCapitalize="words"
            autoComplete="name"
            editable={!submitting}
          />
        </View>
        <View style={styles.field}>
          <EmailInput value={email} onChangeText={setEmail} editable={!submitting} />
        </View>
        <View style={styles.field}>
          <Input
            label="Password"
            value={password}
            onChangeText={setPassword}
            placeholder="At least 8 characters"
            secureTextEntry
            autoComplete="new-password"
            editable={!submitting}
          />
        </View>
        <View style={styles.field}>
          <Input
            label="Confirm Password"
            value={confirmation}
            onChangeText={setConfirmation}
            placeholder="Re-enter your password"
            secureTextEntry
            autoComplete="new-password"
            returnKeyType="go"
            onSubmitEditing={handleSignUp}
            editable={!submitting}
          />
        </View>

        {error ? <ErrorBox message={error} /> : null}

        <SubmitButton title="Create Account" busy={submitting} onPress={handleSignUp} />

        <Text style={styles.terms}>{'By creating an account, you agree to our Terms of Service and Privacy Policy.'}</Text>

        <OrDivider />

        <Button
          title="Already have an account? Sign In"
          variant="secondary"
          disabled={submitting}
          onPress={tapThen(() => navigation.navigate('Login'))}
        />
      </KeyboardForm>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  form: { padding: spacing.xl },
  back: { alignSelf: 'flex-start', marginBottom: spacing.lg },
  backGlyph: { fontSize: fontSizes.title, color: colors.black },
  title: { fontSize: fontSizes.title, fontWeight: fontWeights.bold, color: colors.black },
  subtitle: { fontSize: fontSizes.body, color: colors.textMuted, marginTop: spacing.xs, marginBottom: spacing.xl },
  field: { marginBottom: spacing.lg },
  terms: { fontSize: fontSizes.small, color: colors.textMuted, textAlign: 'center', marginTop: spacing.md },
});
