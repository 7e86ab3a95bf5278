// In-memory stand-ins for the browser's localStorage and sessionStorage, installed on `window`
// for tests of the web build's storage. `failing` makes a store refuse: either reaching it at all
// (storage turned off) or each call (a private mode or a full quota).

class MemoryStorage implements Storage {
  readonly items = new Map<string, string>();
  refuseCalls = false;

  get length() {
    return this.items.size;
  }

  key(index: number) {
    return [...this.items.keys()][index] ?? null;
  }

  getItem(key: string) {
    this.check();
    return this.items.get(key) ?? null;
  }

  setItem(key: string, value: string) {
    this.check();
    this.items.set(key, String(value));
  }

  removeItem(key: string) {
    this.check();
    this.items.delete(key);
  }

  clear() {
    this.items.clear();
  }

  private check() {
    if (this.refuseCalls) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
  }
}

export type BrowserStoreName = 'localStorage' | 'sessionStorage';

export function installBrowserStorage() {
  const stores = { localStorage: new MemoryStorage(), sessionStorage: new MemoryStorage() };
  const unreachable = new Set<BrowserStoreName>();
  for (const name of ['localStorage', 'sessionStorage'] as const) {
    Object.defineProperty(window, name, {
      configurable: true,
      get() {
        if (unreachable.has(name)) throw new DOMException('The operation is insecure.', 'SecurityError');
        return stores[name];
      },
    });
  }
  return {
    items: (name: BrowserStoreName) => Object.fromEntries(stores[name].items),
    /** 'access': reading `window[name]` throws; 'calls': every get, set and remove throws. */
    fail(name: BrowserStoreName, how: 'access' | 'calls') {
      if (how === 'access') unreachable.add(name);
      else stores[name].refuseCalls = true;
    },
  };
}
