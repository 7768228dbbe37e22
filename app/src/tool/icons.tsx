import React from 'react';
import { Glyph } from '../platform/glyph';
import { circlePath } from '../platform/glyphTypes';

interface IconProps {
  size: number;
  color: string;
  testID?: string;
}

const ARROW_BACK = [{ d: 'M19 12H5.5M11.5 5.5L5 12l6.5 6.5', stroke: 2.2 }];
const ARROW_BACK_IOS = [{ d: 'M15.5 4L7.5 12l8 8', stroke: 2.2 }];
const CLOSE = [{ d: 'M6.5 6.5l11 11M17.5 6.5l-11 11', stroke: 2.2 }];
const ERROR = [{ d: circlePath(12, 12, 9), stroke: 2 }, { d: 'M12 7v6.5', stroke: 2.2 }, { d: circlePath(12, 16.8, 1.3) }];
const SEARCH = [{ d: circlePath(10.5, 10.5, 6), stroke: 2.2 }, { d: 'M15 15l5 5', stroke: 2.2 }];

/** A left arrow with rounded ends. */
export function ArrowBackRounded(props: IconProps) {
  return <Glyph parts={ARROW_BACK} {...props} />;
}

/** A chevron-style back arrow with rounded ends. */
export function ArrowBackIosRounded(props: IconProps) {
  return <Glyph parts={ARROW_BACK_IOS} {...props} />;
}

export function CloseIcon(props: IconProps) {
  return <Glyph parts={CLOSE} {...props} />;
}

/** Stands in for a picture that could not be loaded. */
export function ErrorIcon(props: IconProps) {
  return <Glyph parts={ERROR} {...props} />;
}

/** A magnifying glass. */
export function SearchIcon(props: IconProps) {
  return <Glyph parts={SEARCH} {...props} />;
}
