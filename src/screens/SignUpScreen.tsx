/*
 * Draws the account creation form and checks it locally before anything is sent. Both the button
 * and the keyboard's submit key call handleSignUp, which either refuses with the first problem
 * found or passes the sign-up call to useAccountRequest. That hook supplies the submitting flag,
 * which locks the inputs, and the error text shown in the form.
 */
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import type { RootStackScreenProps } from '../app/navigationTypes';
import { BackButton, Button, EmailInput, Input, OrDivider, withLightTap } from '../components';
import { useAppContext } from '../state/AppProvider';
import { spacing, textStyles } from '../theme';
import { AccountForm } from './account/AccountForm';
import { useAccountRequest } from './account/useAccountRequest';

/**
 * The message in firstProblem and the field's placeholder spell out the same number, so all three
 * have to change together.
 */
const minimumPasswordLength = 8;

export function SignUpScreen({ navigation }: RootStackScreenProps<'SignUp'>) {
  const { signUp } = useAppContext();
  // The text passed in is the general failure message. refuse reports a problem found here, while
  // submit runs the request.
  const { submitting, error, refuse, submit } = useAccountRequest('Could not create account. Please try again.');
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // Used only for the comparison in firstProblem and not sent with the request.
  const [confirmation, setConfirmation] = useState('');

  /** The first check the form fails, in the order the user reads the fields. */
  const firstProblem = (): string | null => {
    // Trimmed for the test, so a name made of spaces counts as missing.
    if (!name.trim()) return 'Please enter your name.';
    if (!email.trim()) return 'Please enter your email.';
    // Trimming here only detects a password of nothing but spaces. Eight spaces would otherwise
    // pass the length check below.
    if (!password.trim()) return 'Please enter a password.';
    // counted as typed: surrounding spaces are part of the password
    if (password.length < minimumPasswordLength) return 'Password must be at least 8 characters.';
    // An exact comparison: 'abcd1234' and 'abcd1234 ' don't match.
    if (password !== confirmation) return 'Passwords do not match.';
    return null;
  };

  const handleSignUp = () => {
    const problem = firstProblem();
    if (problem) {
      refuse(problem);
      return;
    }
    // Name and e-mail are sent trimmed, the password untouched. The promise is deliberately not
    // awaited, since the outcome reaches the screen through submitting and error.
    void submit(() => signUp(name.trim(), email.trim(), password));
  };

  // While submitting, the inputs and the sign-in button are locked but the back button isn't, so
  // the user can leave a slow request.
  return (
    <AccountForm
      top={<BackButton onPress={withLightTap(() => navigation.goBack())} style={styles.back} />}
      title="Create Account"
      subtitle="Join to track your representatives and government services."
      fields={
        <>
          <Input
            label="Full Name"
            value={name}
            onChangeText={setName}
            placeholder="Your name"
            autoCapitalize="words"
            autoComplete="name"
            editable={!submitting}
          />
          <EmailInput value={email} onChangeText={setEmail} editable={!submitting} />
          <Input
            label="Password"
            value={password}
            onChangeText={setPassword}
            placeholder="At least 8 characters"
            secureTextEntry
            autoComplete="new-password"
            editable={!submitting}
          />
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
        </>
      }
      error={error}
      submitTitle="Create Account"
      submitting={submitting}
      onSubmit={handleSignUp}
    >
      <Text style={styles.terms}>{'By creating an account, you agree to our Terms of Service and Privacy Policy.'}</Text>

      <OrDivider />

      <Button
        title="Already have an account? Sign In"
        variant="secondary"
        disabled={submitting}
        onPress={withLightTap(() => navigation.navigate('Login'))}
      />
    </AccountForm>
  );
}

const styles = StyleSheet.create({
  back: { alignSelf: 'flex-start', marginBottom: spacing.lg },
  terms: { ...textStyles.caption, textAlign: 'center', marginTop: spacing.md },
});
