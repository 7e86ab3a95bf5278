import { useEffect, type RefObject } from 'react';
import { Platform, type View } from 'react-native';

const steps: Record<string, 'next' | 'previous' | 'first' | 'last'> = {
  ArrowRight: 'next',
  ArrowDown: 'next',
  ArrowLeft: 'previous',
  ArrowUp: 'previous',
  Home: 'first',
  End: 'last',
};

/**
 * In the browser, the arrow keys, Home and End move the keyboard focus between the items of the
 * given role inside the view, round from the last to the first. Tabs wait for Enter to open;
 * radio buttons are chosen as the focus reaches them, or by Space, as browsers do with their own.
 */
export function useArrowKeys(ref: RefObject<View | null>, role: 'tab' | 'radio') {
  useEffect(() => {
    const container = ref.current as unknown as HTMLElement | null;
    if (Platform.OS !== 'web' || !container) return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.altKey || event.ctrlKey || event.metaKey) return;
      const items = Array.from(container.querySelectorAll<HTMLElement>(`[role="${role}"]`));
      const index = items.findIndex((item) => item === event.target);
      if (index < 0) return;
      if (event.key === ' ' && role === 'radio') {
        event.preventDefault();
        items[index].click();
        return;
      }
      const step = steps[event.key];
      if (step === undefined) return;
      event.preventDefault();
      const count = items.length;
      const next =
        step === 'first' ? 0 : step === 'last' ? count - 1 : (index + (step === 'next' ? 1 : -1) + count) % count;
      items[next].focus();
      if (role === 'radio') items[next].click();
    };
    container.addEventListener('keydown', onKeyDown);
    return () => container.removeEventListener('keydown', onKeyDown);
  }, [ref, role]);
}
