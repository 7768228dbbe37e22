import AsyncStorage from '@react-native-async-storage/async-storage';

// A browser has no keystore; the web preview keeps the secret in the ordinary store.
export const secureStore = {
  async get(key: string): Promise<string | null> {
    return AsyncStorage.getItem(key);
  },
  async set(key: string, value: string): Promise<void> {
    await AsyncStorage.setItem(key, value);
  },
  async remove(key: string): Promise<void> {
    await AsyncStorage.removeItem(key);
  },
};
