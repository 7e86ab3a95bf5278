import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';

import { mediumTap, notify } from '../../components';
import { couldNotReach } from '../../service/exchange';

/**
 * The submitting flag, error text and haptics shared by the sign-in and sign-up forms.
 * `refuse` reports a validation failure; `submit` runs an accepted form's request and,
 * once the user is signed in, starts them on the location onboarding. A request that found
 * no service says so; any other failure gives the form's `failureText`.
 */
export function useAccountRequest(failureText: string) {
  const navigation = useNavigation();
  const [submitting, setSubmitting] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const refuse = (text: string) => {
    notify('warning');
    setError(text);
  };

  const submit = async (request: () => Promise<void>) => {
    mediumTap();
    setSubmitting(true);
    setError(null);
    try {
      await request();
    } catch (error) {
      notify('error');
      setError(couldNotReach(error) ? 'Could not reach orwenly. Check your connection and try again.' : failureText);
      setSubmitting(false);
      return;
    }
    notify('success');
    setSubmitting(false);
    // a user who went elsewhere while the request ran is not pulled back
    if (navigation.isFocused()) navigation.reset({ index: 0, routes: [{ name: 'Onboarding' }] });
  };

  return { submitting, error, refuse, submit };
}
