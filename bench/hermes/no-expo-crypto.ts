// The Hermes bench hands EncryptUtils its own random source; nothing may reach this.
export function getRandomValues(): never {
  throw new Error('no secure random source in the Hermes bench');
}
