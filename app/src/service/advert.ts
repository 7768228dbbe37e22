// Ad orchestration. The ad SDK bridge is not part of this build yet; these entry points are the
// hooks the start-up sequence and the main tabs call, and they do nothing until it is.

export async function setAdSwitch(): Promise<void> {}

export async function initAd(): Promise<void> {}

export async function loadSplashAd(): Promise<void> {}

export const advert = { setAdSwitch, initAd, loadSplashAd };
