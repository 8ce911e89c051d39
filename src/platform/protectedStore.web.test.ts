import { protectedStore } from './protectedStore.web';

// A page opened over plain http from another host than localhost: IndexedDB is there, WebCrypto is not.
const realCrypto = globalThis.crypto;
const opened = jest.fn(() => {
  throw new Error('IndexedDB must not be touched without WebCrypto');
});

beforeAll(() => {
  Object.defineProperty(globalThis, 'crypto', {
    configurable: true,
    value: { getRandomValues: realCrypto.getRandomValues.bind(realCrypto) },
  });
  Object.defineProperty(globalThis, 'indexedDB', { configurable: true, value: { open: opened } });
});

afterAll(() => {
  Object.defineProperty(globalThis, 'crypto', { configurable: true, value: realCrypto });
  delete (globalThis as { indexedDB?: unknown }).indexedDB;
});

describe('protected store without WebCrypto', () => {
  it('keeps secrets for this session only, writes nothing, and says they will not persist', async () => {
    await expect(protectedStore.persistent()).resolves.toBe(false);
    await expect(protectedStore.getSecret('kelu_pass_p1')).resolves.toBeNull();

    await protectedStore.setSecret('kelu_pass_p1', 'demo1234');
    await protectedStore.setSecret('kelu_pass_p2', 'other');
    await expect(protectedStore.getSecret('kelu_pass_p1')).resolves.toBe('demo1234');

    await protectedStore.deleteSecret('kelu_pass_p1');
    await expect(protectedStore.getSecret('kelu_pass_p1')).resolves.toBeNull();
    await expect(protectedStore.getSecret('kelu_pass_p2')).resolves.toBe('other');
    expect(opened).not.toHaveBeenCalled();
  });

  it('protects at rest again once WebCrypto is there', async () => {
    Object.defineProperty(globalThis, 'crypto', { configurable: true, value: realCrypto });
    try {
      await expect(protectedStore.persistent()).resolves.toBe(true);
    } finally {
      Object.defineProperty(globalThis, 'crypto', {
        configurable: true,
        value: { getRandomValues: realCrypto.getRandomValues.bind(realCrypto) },
      });
    }
  });
});
