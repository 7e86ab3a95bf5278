import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';

import { failureText, mediumTap, notify } from '../../components';
import type { Failure, Outcome } from '../../service/outcome';

/**
 * What a refused or failed sign-in says. A wrong e-mail or password gets the form's own text;
 * too many attempts say so; any other refusal gives the service's reason (the form's text when
 * it gave none), and the rest (no
 * answer, a reply cut off, the service unavailable) say what went wrong rather than blame the
 * password.
 */
function accountFailureText(failure: Failure, refusedText: string): string {
  if (failure.kind === 'refused' && failure.status === 401) return refusedText;
  if (failure.kind === 'refused' && failure.status === 429) return 'Too many attempts. Please wait a few minutes and try again.';
  if (failure.kind === 'refused') return failure.message ?? refusedText;
  return failureText(failure);
}

/**
 * The submitting flag, error text and haptics shared by the sign-in and sign-up forms.
 * `refuse` reports a validation failure; `submit` runs an accepted form's request and,
 * once the user is signed in, starts them on the location onboarding. A refused request gives
 * the form's `refusedText`, a failure its own text; a request that fails on the device (a
 * session that cannot be stored) gives `refusedText` too, as nothing was signed in.
 */
export function useAccountRequest(refusedText: string) {
  const navigation = useNavigation();
  const [submitting, setSubmitting] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const refuse = (text: string) => {
    notify('warning');
    setError(text);
  };

  const submit = async (request: () => Promise<Outcome<void>>) => {
    mediumTap();
    setSubmitting(true);
    setError(null);
    let message: string | null = null;
    try {
      const outcome = await request();
      if (outcome.kind !== 'ok') message = accountFailureText(outcome, refusedText);
    } catch {
      message = refusedText;
    }
    setSubmitting(false);
    if (message !== null) {
      notify('error');
      setError(message);
      return;
    }
    notify('success');
    // a user who went elsewhere while the request ran is not pulled back
    if (navigation.isFocused()) navigation.reset({ index: 0, routes: [{ name: 'Onboarding' }] });
  };

  return { submitting, error, refuse, submit };
}
