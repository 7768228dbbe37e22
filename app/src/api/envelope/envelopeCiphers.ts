// The envelope's AES: loaded with the first sealed body, not with the start screen.
export { cbc } from '@noble/ciphers/aes.js';
