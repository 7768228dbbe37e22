// Every picture the app ships, by its name below "assets/". A name missing here is a type error
// where it is used, rather than a blank on screen.
export const assets = {
  'bg/zlkpy.png': require('./bg/zlkpy.png'),
} as const;

export type AssetName = keyof typeof assets;
