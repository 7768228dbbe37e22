// Bench stand-in for expo-crypto: Node's own secure generator.
import { webcrypto } from 'node:crypto';

export const getRandomValues = (array) => webcrypto.getRandomValues(array);
