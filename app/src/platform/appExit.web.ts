// A page cannot close its own tab: on the web preview "exit" leaves everything running.
export function closeApp(_endWork: () => void): void {}
