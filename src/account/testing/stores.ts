// Test helpers for the preferences and the encrypted store (both in-memory under jest).
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

export function secretItems(): Map<string, string> {
  return (SecureStore as unknown as { __items: Map<string, string> }).__items;
}

export async function clearStores(): Promise<void> {
  await AsyncStorage.clear();
  secretItems().clear();
}

/** The raw stored text; unlike the mock's `getItem`, an empty text stays empty. */
export function storedPreference(key: string): string | undefined {
  return (AsyncStorage as unknown as { __INTERNAL_MOCK_STORAGE__: Record<string, string> }).__INTERNAL_MOCK_STORAGE__[
    key
  ];
}
