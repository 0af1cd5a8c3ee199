// In-memory stand-in for platform/secureStore, installed for every test by jest.setup.ts.
// Tests seed it, read it back, and can make reads or writes fail.

const data = new Map<string, string>();
let failReads: Error | null = null;
let failWrites: Error | null = null;

export const secureStoreMock = {
  data,
  reset() {
    data.clear();
    failReads = null;
    failWrites = null;
  },
  seed(values: Record<string, string>) {
    Object.entries(values).forEach(([key, value]) => data.set(key, value));
  },
  failReadsWith(error: Error | null) {
    failReads = error;
  },
  failWritesWith(error: Error | null) {
    failWrites = error;
  },
};

export const memorySecureStore = {
  async getItem(key: string): Promise<string | null> {
    if (failReads) throw failReads;
    return data.has(key) ? (data.get(key) as string) : null;
  },
  async setItem(key: string, value: string): Promise<void> {
    if (failWrites) throw failWrites;
    data.set(key, value);
  },
  async deleteItem(key: string): Promise<void> {
    if (failWrites) throw failWrites;
    data.delete(key);
  },
};
