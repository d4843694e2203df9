// The browser has no encrypted store: the web build keeps secrets in its preferences store.
import AsyncStorage from '@react-native-async-storage/async-storage';

export async function getSecret(key: string): Promise<string | undefined> {
  return (await AsyncStorage.getItem(key)) ?? undefined;
}

export async function setSecret(key: string, value: string): Promise<void> {
  await AsyncStorage.setItem(key, value);
}

export async function removeSecret(key: string): Promise<void> {
  await AsyncStorage.removeItem(key);
}
