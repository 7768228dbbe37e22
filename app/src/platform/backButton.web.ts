// A browser has no system back button for the page to take: its Back goes through the
// navigation's history integration (see linking.web.ts), and a page cannot close its own tab.
export function onSystemBack(_handler: () => boolean): () => void {
  return () => undefined;
}

export function exitApp(): void {
  // Nothing to close on the web preview.
}
