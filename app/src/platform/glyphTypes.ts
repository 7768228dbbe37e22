export interface GlyphPart {
  /** An SVG path on the 24 by 24 grid. */
  d: string;
  /** Drawn as a line this wide, with round ends and corners; filled when absent. */
  stroke?: number;
  /** A line's dash and gap lengths. */
  dash?: readonly [number, number];
}

export interface GlyphProps {
  parts: readonly GlyphPart[];
  size: number;
  color: string;
  testID?: string;
}

/** A circle as a path, for glyphs drawn from paths alone. */
export function circlePath(cx: number, cy: number, r: number): string {
  return `M${cx - r} ${cy}a${r} ${r} 0 1 0 ${2 * r} 0a${r} ${r} 0 1 0 ${-2 * r} 0`;
}

export interface GradientBoxProps {
  /** Unique in the document: the gradient is referred to by it. */
  id: string;
  width: number;
  height: number;
  /** The gradient line, in the box's own pixels. */
  from: { x: number; y: number };
  to: { x: number; y: number };
  stops: readonly { offset: number; color: string }[];
  borderRadius: number;
}
