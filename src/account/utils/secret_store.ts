// Secrets (the login token) live in the platform's encrypted store, never in plain preferences.
import * as SecureStore from 'expo-secure-store';

export async function getSecret(key: string): Promise<string | undefined> {
  return (await SecureStore.getItemAsync(key)) ?? undefined;
}

export async function setSecret(key: string, value: string): Promise<void> {
  await SecureStore.setItemAsync(key, value);
}

export async function removeSecret(key: string): Promise<void> {
  await SecureStore.deleteItemAsync(key);
}
