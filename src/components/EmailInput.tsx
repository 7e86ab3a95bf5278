import { Input, type InputProps } from './Input';

/** The account forms' "Email" field: the e-mail keyboard and autofill, typed as is. */
export function EmailInput(props: Pick<InputProps, 'value' | 'onChangeText' | 'editable'>) {
  return (
    <Input
      label="Email"
      placeholder="you@example.com"
      keyboardType="email-address"
      autoCapitalize="none"
      autoCorrect={false}
      autoComplete="email"
      {...props}
    />
  );
}
