import { useEffect } from 'react';
import { AppState } from 'react-native';

import { suggestionOutbox } from '../state/services';

/**
 * Sends waiting suggestions when the app starts, each time it comes back to the front and,
 * in a browser, when the network returns; no attempts are made while it is in the background.
 */
export function useOutboxRetry(): void {
  useEffect(() => {
    suggestionOutbox.resume();
    const appState = AppState.addEventListener('change', (state) => {
      if (state === 'active') suggestionOutbox.resume();
      else suggestionOutbox.pause();
    });
    const online = () => suggestionOutbox.resume();
    const browser = typeof window !== 'undefined' && typeof window.addEventListener === 'function' ? window : undefined;
    browser?.addEventListener('online', online);
    return () => {
      appState.remove();
      browser?.removeEventListener('online', online);
      suggestionOutbox.pause();
    };
  }, []);
}
