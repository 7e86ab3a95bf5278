// The in-memory store behind the expo-secure-store mock (installed in setup.ts).
// Tests seed it, read it back, and make it unavailable or failing.

type Operation = 'isAvailable' | 'get' | 'set' | 'delete';

const items = new Map<string, string>();
let available = true;
const failures = new Map<Operation, Error>();
const calls: { operation: Operation; key?: string; value?: string }[] = [];

function check(operation: Operation) {
  const failure = failures.get(operation);
  if (failure) throw failure;
}

export const memorySecureStore = {
  /** Every call the app made, in order. */
  calls,
  items,
  reset() {
    items.clear();
    failures.clear();
    calls.length = 0;
    available = true;
  },
  seed(entries: Record<string, string>) {
    for (const [key, value] of Object.entries(entries)) items.set(key, value);
  },
  get(key: string): string | undefined {
    return items.get(key);
  },
  setAvailable(value: boolean) {
    available = value;
  },
  /** Make every later call of the operation fail with the error (until reset). */
  fail(operation: Operation, error = new Error(`secure store ${operation} failed`)) {
    failures.set(operation, error);
  },
  module: {
    isAvailableAsync: async () => {
      calls.push({ operation: 'isAvailable' });
      check('isAvailable');
      return available;
    },
    getItemAsync: async (key: string) => {
      calls.push({ operation: 'get', key });
      check('get');
      return items.has(key) ? (items.get(key) as string) : null;
    },
    setItemAsync: async (key: string, value: string) => {
      calls.push({ operation: 'set', key, value });
      check('set');
      items.set(key, value);
    },
    deleteItemAsync: async (key: string) => {
      calls.push({ operation: 'delete', key });
      check('delete');
      items.delete(key);
    },
  },
};
