/*
 * Pins down how StorageUtil behaves on both sides of init and where each kind of key ends up. The
 * outer beforeEach empties the stores and closes the handle; the second group then opens it again
 * in its own beforeEach, which runs later. To tell the two stores apart, tests look into
 * AsyncStorage and the secret items directly instead of trusting getString.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { clearStores, secretItems } from '../testing/stores';
import { StorageKeys, StorageUtil, StorageUtilNotReadyError } from './storage_util';

/**
 * One instance serves all tests: resetForTesting clears the static store handle, not the instance.
 */
const storage = StorageUtil.getInstance();

beforeEach(async () => {
  await clearStores();
  StorageUtil.resetForTesting();
});

describe('StorageUtil before init', () => {
  it('reads nothing and refuses writes, while the booleans already work', async () => {
    // Written past StorageUtil, so the value really exists and the undefined below comes from the
    // closed handle, not from a missing key.
    await AsyncStorage.setItem('k', 'v');
    expect(await storage.getString('k')).toBeUndefined();
    expect(await storage.getInt('k')).toBe(0);
    await expect(storage.setString('k', 'v')).rejects.toBeInstanceOf(StorageUtilNotReadyError);
    await expect(storage.remove('k')).rejects.toBeInstanceOf(StorageUtilNotReadyError);
    await StorageUtil.setBool(StorageKeys.privacyAgreed, true);
    expect(await StorageUtil.getBool(StorageKeys.privacyAgreed)).toBe(true);
  });
});

describe('StorageUtil after init', () => {
  beforeEach(() => StorageUtil.init());

  it('answers absent, 0 and absent for a key never written', async () => {
    expect(await storage.getString('never')).toBeUndefined();
    expect(await storage.getInt('never')).toBe(0);
    expect(await StorageUtil.getBool('never')).toBeUndefined();
  });

  it.each<[string, string, number]>([
    ['an integer', '1700000000000', 1700000000000],
    ['a negative integer', '-3', -3],
    ['a fraction', '1.5', 0],
    ['a word', 'abc', 0],
  ])('reads %s stored as text as an integer', async (_label, text, expected) => {
    // Stored with setString because setInt would refuse the malformed cases. '1.5' and 'abc' fail
    // the integer pattern and read as 0.
    await storage.setString('n', text);
    expect(await storage.getInt('n')).toBe(expected);
  });

  it('round-trips integers and refuses non-integers', async () => {
    await storage.setInt('n', 42);
    expect(await storage.getInt('n')).toBe(42);
    // setInt is async, so its TypeError arrives as a rejection, not as a synchronous throw.
    await expect(storage.setInt('n', 1.5)).rejects.toBeInstanceOf(TypeError);
  });

  it('keeps the token in the encrypted store only', async () => {
    await storage.setString(StorageKeys.userToken, 'tok-1');
    expect(await storage.getString(StorageKeys.userToken)).toBe('tok-1');
    expect(secretItems().get(StorageKeys.userToken)).toBe('tok-1');
    expect(await AsyncStorage.getItem(StorageKeys.userToken)).toBeNull();
    await storage.remove(StorageKeys.userToken);
    expect(secretItems().has(StorageKeys.userToken)).toBe(false);
  });

  it('keeps other keys in the preferences store', async () => {
    await storage.setString(StorageKeys.userInfo, '{}');
    expect(await AsyncStorage.getItem(StorageKeys.userInfo)).toBe('{}');
    expect(secretItems().size).toBe(0);
  });
});
