// Every picture the app ships, by its name below "assets/". A name missing here is a type error
// where it is used, rather than a blank on screen. The pictures are drawn by draw.mjs.
export const assets = {
  'bg/6Z.webp': require('./bg/6Z.webp'),
  'bg/fxbg.webp': require('./bg/fxbg.webp'),
  'bg/hbq.webp': require('./bg/hbq.webp'),
  'bg/zlkpy.png': require('./bg/zlkpy.png'),
  'icon/5.webp': require('./icon/5.webp'),
  'icon/5xL.webp': require('./icon/5xL.webp'),
  'icon/8O1.webp': require('./icon/8O1.webp'),
  'icon/9t.webp': require('./icon/9t.webp'),
  'icon/AN.png': require('./icon/AN.png'),
  'icon/FsZ.webp': require('./icon/FsZ.webp'),
  'icon/Gcs.webp': require('./icon/Gcs.webp'),
  'icon/Mzt.webp': require('./icon/Mzt.webp'),
  'icon/aq.9.png': require('./icon/aq.9.png'),
  'icon/bg.webp': require('./icon/bg.webp'),
  'icon/bg_amount_lottery.webp': require('./icon/bg_amount_lottery.webp'),
  'icon/bg_friend_prop_reward.webp': require('./icon/bg_friend_prop_reward.webp'),
  'icon/by.webp': require('./icon/by.webp'),
  'icon/dh.webp': require('./icon/dh.webp'),
  'icon/fs.webp': require('./icon/fs.webp'),
  'icon/gy.webp': require('./icon/gy.webp'),
  'icon/ic_become_vip.png': require('./icon/ic_become_vip.png'),
  'icon/ic_cash_selected.webp': require('./icon/ic_cash_selected.webp'),
  'icon/ic_certification.webp': require('./icon/ic_certification.webp'),
  'icon/ic_egg_logo.webp': require('./icon/ic_egg_logo.webp'),
  'icon/kco.webp': require('./icon/kco.webp'),
  'icon/logo.png': require('./icon/logo.png'),
  'icon/logo1.png': require('./icon/logo1.png'),
  'icon/logo2.png': require('./icon/logo2.png'),
  'icon/logo3.png': require('./icon/logo3.png'),
  'icon/logo4.png': require('./icon/logo4.png'),
} as const;

/**
 * The union of the table's keys, so adding or removing an entry changes what the type checker
 * accepts with no second list to maintain.
 */
export type AssetName = keyof typeof assets;

/**
 * Bridges names known only at run time to the typed table: inside a true branch the string can
 * index assets without a cast. The match is exact and case sensitive, so 'icon/logo.png' passes
 * while 'assets/icon/logo.png' and an empty string do not.
 */
export function isAssetName(name: string): name is AssetName {
  // Own keys only: with the in operator, 'toString' would pass through Object.prototype and be
  // used as a picture. Calling the method from the prototype keeps the lookup independent of the
  // table's own keys.
  return Object.prototype.hasOwnProperty.call(assets, name);
}
