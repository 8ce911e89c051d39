/*
 * Checks what the guide's view store reads back from storage and what it holds in memory between
 * calls. Storage is emptied before each case and the store module is loaded anew, because its last
 * choice and its write counter live at module level and would carry over.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

// A fresh module for each case: the store keeps the last choice in memory.
function freshStore(): typeof import('./epgViewStore').epgViewStore {
  let store!: typeof import('./epgViewStore').epgViewStore;
  jest.isolateModules(() => {
    store = (jest.requireActual('./epgViewStore') as typeof import('./epgViewStore')).epgViewStore;
  });
  return store;
}

beforeEach(() => AsyncStorage.clear());

describe('the remembered view of the guide', () => {
  it.each([
    ['grid', 'grid'],
    ['list', 'list'],
    [null, 'list'],
    ['something else', 'list'],
  ])('stored %p reads back as %p, and is known at once after the read', async (stored, view) => {
    if (stored !== null) await AsyncStorage.setItem('kelu_epg_view', stored);
    const store = freshStore();
    expect(store.peek()).toBeNull();
    await expect(store.get()).resolves.toBe(view);
    expect(store.peek()).toBe(view);
  });

  it('a read that began before a choice does not put the older choice back', async () => {
    await AsyncStorage.setItem('kelu_epg_view', 'list');
    const store = freshStore();
    const reading = store.get();
    // get() noted a write count of 0 before waiting on storage; this raises it to 1, so the
    // finished read does not assign its older 'list'.
    await store.set('grid');
    await reading;
    expect(store.peek()).toBe('grid');
    await expect(store.get()).resolves.toBe('grid');
  });

  it('a storage that fails to read leaves the last choice made here', async () => {
    const store = freshStore();
    await store.set('grid');
    // Only the next read fails, and get() then answers from memory.
    jest.mocked(AsyncStorage.getItem).mockRejectedValueOnce(new Error('gone'));
    await expect(store.get()).resolves.toBe('grid');
  });
});
