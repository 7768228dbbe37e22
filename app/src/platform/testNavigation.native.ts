// Device builds have no test handle on navigation (see testNavigation.web.ts).
export {};
