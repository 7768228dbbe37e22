/** How the platform runs: development shows demo data and codes, test adds the browser tests' hooks. */
export type Mode = 'development' | 'test' | 'production';
