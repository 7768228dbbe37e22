// Bench stand-in for AsyncStorage and expo-secure-store: one in-memory map.
const store = new Map();

export const getItem = async (k) => store.get(k) ?? null;
export const setItem = async (k, v) => void store.set(k, v);
export const removeItem = async (k) => void store.delete(k);
export const getItemAsync = getItem;
export const setItemAsync = setItem;
export const deleteItemAsync = removeItem;
export default { getItem, setItem, removeItem };
