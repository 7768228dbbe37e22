import type React from 'react';

/**
 * How the stack keeps the pages under the top one. On a device the native stack keeps them as
 * native screens, so the navigator's own presentation is used as it is.
 */
export const stackPresentation: { presentation?: 'containedTransparentModal' } = {};

/** A wrapper for every page of the stack; none on a device. */
export const stackPageLayout: ((props: { children: React.ReactElement }) => React.ReactElement) | undefined = undefined;
