/*
 * Parses HTML into a flat list of blocks, then draws each block as native text, a picture or a
 * line. Opening tags push frames that inherit their parent's formatting, text joins the current
 * block with the formatting on top of the stack, and block tags end that block. A block comes into
 * being only with its first text or line break, so empty elements leave nothing behind. The
 * component parses its HTML anew on each render.
 */
import { Image as CachedImage } from 'expo-image';
import { Parser } from 'htmlparser2';
import React, { useState } from 'react';
import { StyleSheet, Text, View, type TextStyle } from 'react-native';
import { FONT_FAMILY } from './ctext';

/**
 * HTML from the server (notices, agreements) shown as text with simple formatting. Nothing of the
 * page runs: scripts, styles, frames and forms are dropped with their content, links only open
 * through the caller's handler when tapped, and the only thing loaded is a picture from an http(s)
 * address.
 */

export interface Run {
  text: string;
  bold?: boolean;
  italic?: boolean;
  underline?: boolean;
  strike?: boolean;
  color?: string;
  /**
   * An absolute size: it replaces the block's size, heading factor included.
   */
  fontSize?: number;
  href?: string;
}

/**
 * Here heading is a factor on the base font size, not a level, and indent counts the enclosing
 * lists and quotes.
 */
export type Block =
  | { kind: 'text'; runs: Run[]; align?: TextStyle['textAlign']; heading?: number; indent: number; marker?: string }
  | { kind: 'image'; src: string; width?: number; height?: number }
  | { kind: 'rule' };

/**
 * Void elements such as input or meta may stand here because the parser reports a close for them
 * as well, which keeps the drop counter balanced.
 */
const DROPPED = new Set([
  'script', 'style', 'iframe', 'frame', 'frameset', 'object', 'embed', 'noscript', 'template', 'head', 'title',
  'svg', 'math', 'video', 'audio', 'canvas', 'form', 'input', 'button', 'select', 'textarea', 'link', 'meta', 'base',
]);
const BLOCKS = new Set([
  'p', 'div', 'section', 'article', 'header', 'footer', 'main', 'aside', 'nav', 'blockquote', 'pre', 'ul', 'ol', 'li',
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'table', 'thead', 'tbody', 'tr', 'dl', 'dt', 'dd', 'figure', 'figcaption', 'center',
]);
/**
 * Factors on the base size: with 14, an h2 is drawn at 21. Being a key here also marks a tag as a
 * heading and makes it bold.
 */
const HEADING_SIZE: Record<string, number> = { h1: 2, h2: 1.5, h3: 1.17, h4: 1, h5: 0.83, h6: 0.67 };

const NAMED_COLORS: Record<string, string> = {
  black: '#000000', white: '#ffffff', red: '#ff0000', green: '#008000', blue: '#0000ff', yellow: '#ffff00',
  orange: '#ffa500', gray: '#808080', grey: '#808080', purple: '#800080', pink: '#ffc0cb', brown: '#a52a2a',
};

/** A CSS colour the text may take: hex, rgb()/rgba() or a few names; anything else is ignored. */
export function safeColor(value: string | undefined): string | undefined {
  if (!value) return undefined;
  const v = value.trim().toLowerCase();
  if (/^#([0-9a-f]{3}|[0-9a-f]{4}|[0-9a-f]{6}|[0-9a-f]{8})$/.test(v)) return v;
  // Alpha must be 0, 1 or a fraction such as .5 or 0.5; percentages do not match.
  const m = /^rgba?\(\s*(\d{1,3})\s*,\s*(\d{1,3})\s*,\s*(\d{1,3})\s*(?:,\s*(0|1|0?\.\d+)\s*)?\)$/.exec(v);
  if (m) return m[4] === undefined ? `rgb(${m[1]},${m[2]},${m[3]})` : `rgba(${m[1]},${m[2]},${m[3]},${m[4]})`;
  return NAMED_COLORS[v];
}

/**
 * Splits each declaration at its first colon, so a value may hold further colons. Parts without a
 * name or colon are skipped, and a repeated property keeps its last value.
 */
function parseStyle(text: string | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  for (const part of (text ?? '').split(';')) {
    const i = part.indexOf(':');
    if (i > 0) out[part.slice(0, i).trim().toLowerCase()] = part.slice(i + 1).trim();
  }
  return out;
}

/**
 * Accepts plain numbers, px and pt, with 12pt giving 16. Other units, and results outside 6 to 64,
 * give undefined, so the inherited size stays.
 */
function fontSizeOf(value: string | undefined): number | undefined {
  const m = /^(\d+(?:\.\d+)?)(px|pt)?$/.exec((value ?? '').trim());
  if (!m) return undefined;
  const n = Number(m[1]) * (m[2] === 'pt' ? 4 / 3 : 1);
  return n >= 6 && n <= 64 ? n : undefined;
}

/**
 * Tests the trimmed address but returns only a verdict, so the caller has to trim the address it
 * stores.
 */
export function isPictureAddress(src: string | undefined): src is string {
  return !!src && /^https?:\/\/\S+$/i.test(src.trim());
}

/**
 * One open element. Its run holds the complete inherited formatting, not just the element's own
 * changes, so removing the frame is enough to restore the parent's look.
 */
interface Frame {
  tag: string;
  run: Omit<Run, 'text'>;
  align?: TextStyle['textAlign'];
  list?: { ordered: boolean; count: number };
}

/** Turns HTML into a flat list of blocks; the whole work of the renderer that can go wrong. */
export function parseHtml(html: string): Block[] {
  const blocks: Block[] = [];
  // The root frame is never removed, so there is always a frame to take formatting from.
  const stack: Frame[] = [{ tag: '#root', run: {} }];
  // Counts the open elements from the outermost dropped one inwards; text is ignored until it is
  // back at 0.
  let dropDepth = 0;
  let current: Extract<Block, { kind: 'text' }> | null = null;
  // Waits for the first text of a list item. The block that takes it clears it, so a second
  // paragraph in the same item has no marker.
  let pendingMarker: string | undefined;
  let preDepth = 0;

  const top = () => stack[stack.length - 1];
  const indent = () => stack.filter((f) => f.tag === 'ul' || f.tag === 'ol' || f.tag === 'blockquote').length;
  const align = () => [...stack].reverse().find((f) => f.align)?.align;
  const heading = () => {
    const h = [...stack].reverse().find((f) => HEADING_SIZE[f.tag] !== undefined);
    return h ? HEADING_SIZE[h.tag] : undefined;
  };

  // Trims the end of the last run, removes runs that became empty and stores the block if anything
  // is left. Calling it with no open block is harmless.
  const endBlock = () => {
    if (current) {
      const last = current.runs[current.runs.length - 1];
      if (last && preDepth === 0) last.text = last.text.replace(/[ \t]+$/, '');
      current.runs = current.runs.filter((r) => r.text !== '');
      if (current.runs.length > 0) blocks.push(current);
    }
    current = null;
  };

  const startBlock = (): Extract<Block, { kind: 'text' }> => {
    current = { kind: 'text', runs: [], align: align(), heading: heading(), indent: indent(), marker: pendingMarker };
    pendingMarker = undefined;
    return current;
  };

  // Text can arrive in several pieces, for example around entities or inline tags, so white space
  // must also collapse across runs: "a " followed by " b" becomes "a " and "b". Inside pre, text
  // is kept as it is.
  const addText = (raw: string) => {
    // Only ASCII white space collapses; a no-break space stays.
    let text = preDepth > 0 ? raw : raw.replace(/[ \t\n\r\f]+/g, ' ');
    if (!current) {
      // White space between two block elements shrinks to nothing here and opens no block.
      if (preDepth === 0) text = text.replace(/^ /, '');
      if (text === '') return;
      startBlock();
    }
    // The type checker cannot see that startBlock assigned the variable; this check narrows its
    // type again.
    if (!current) return;
    const prev = current.runs[current.runs.length - 1];
    if (preDepth === 0 && prev && (prev.text.endsWith(' ') || prev.text.endsWith('\n'))) text = text.replace(/^ /, '');
    if (text !== '') current.runs.push({ ...top().run, text });
  };

  const parser = new Parser(
    {
      onopentag(name, attrs) {
        // Once inside a dropped element, every nested tag is counted whatever its name, so the
        // matching closes lead back to 0.
        if (dropDepth > 0 || DROPPED.has(name)) {
          dropDepth += 1;
          return;
        }
        if (name === 'br') {
          // Between blocks a line break is an empty line of its own.
          (current ?? startBlock()).runs.push({ ...top().run, text: '\n' });
          return;
        }
        if (name === 'hr') {
          endBlock();
          blocks.push({ kind: 'rule' });
          return;
        }
        if (name === 'img') {
          // A picture splits the surrounding text into two blocks, even when its address is
          // refused.
          endBlock();
          if (isPictureAddress(attrs.src)) {
            // A missing size or one like "50%" becomes NaN, fails the test for being above 0 and
            // is left out.
            const width = Number(attrs.width);
            const height = Number(attrs.height);
            blocks.push({
              kind: 'image',
              src: attrs.src.trim(),
              ...(width > 0 ? { width } : {}),
              ...(height > 0 ? { height } : {}),
            });
          }
          return;
        }
        const style = parseStyle(attrs.style);
        // A copy, so that changes for this element do not leak into its parent.
        const run: Omit<Run, 'text'> = { ...top().run };
        if (name === 'b' || name === 'strong' || HEADING_SIZE[name] !== undefined || name === 'th' || name === 'dt') run.bold = true;
        if (name === 'i' || name === 'em' || name === 'cite') run.italic = true;
        if (name === 'u' || name === 'ins') run.underline = true;
        if (name === 's' || name === 'del' || name === 'strike') run.strike = true;
        if (name === 'a' && attrs.href) {
          run.href = attrs.href.trim();
          run.underline = true;
        }
        // The style wins over the font tag's attribute; a refused colour leaves the inherited one
        // in place.
        const color = safeColor(style.color ?? (name === 'font' ? attrs.color : undefined));
        if (color) run.color = color;
        const size = fontSizeOf(style['font-size']);
        if (size) run.fontSize = size;
        // Weights only add bold: a lighter weight does not undo an inherited one.
        if (/^(bold|[6-9]00)$/.test(style['font-weight'] ?? '')) run.bold = true;
        if (style['text-decoration']?.includes('underline')) run.underline = true;
        const frame: Frame = { tag: name, run };
        const textAlign = (style['text-align'] ?? (name === 'center' ? 'center' : attrs.align))?.toLowerCase();
        if (textAlign === 'left' || textAlign === 'right' || textAlign === 'center' || textAlign === 'justify') frame.align = textAlign;
        if (name === 'ul' || name === 'ol') frame.list = { ordered: name === 'ol', count: 0 };
        // Must come before preDepth changes, so that the text ahead of a pre is still trimmed as
        // normal text.
        if (BLOCKS.has(name)) endBlock();
        if (name === 'li') {
          // The innermost open list does the counting, so a nested list numbers its own items and
          // the outer count goes on afterwards. An item outside any list gets a bullet.
          const list = [...stack].reverse().find((f) => f.list)?.list;
          if (list) list.count += 1;
          pendingMarker = list?.ordered ? `${String(list.count)}.` : '•';
        }
        if (name === 'pre') preDepth += 1;
        stack.push(frame);
      },
      ontext(text) {
        if (dropDepth === 0) addText(text);
      },
      onclosetag(name) {
        if (dropDepth > 0) {
          dropDepth -= 1;
          return;
        }
        if (name === 'br' || name === 'hr' || name === 'img') return;
        const i = stack.map((f) => f.tag).lastIndexOf(name);
        // Ignores a closing tag that has no open frame, and protects the root at index 0.
        if (i <= 0) return;
        if (BLOCKS.has(name)) endBlock();
        // Lowered only after the block has ended, so the trailing spaces of preformatted text
        // survive.
        if (name === 'pre') preDepth = Math.max(0, preDepth - 1);
        // Removes the frame together with any left open above it.
        stack.splice(i);
      },
    },
    { decodeEntities: true, lowerCaseTags: true, lowerCaseAttributeNames: true },
  );
  parser.write(html);
  parser.end();
  // Text after the last block element has no closing tag to end it, so it is stored here.
  endBlock();
  return blocks;
}

export interface HtmlTextProps {
  html: string;
  /** Colour, size and shadow of the text; runs may change colour and size. */
  textStyle?: TextStyle;
  /**
   * Without a handler, links are still underlined but do not react to taps.
   */
  onLinkPress?: (href: string) => void;
  /** Width the pictures may take at most. */
  maxImageWidth?: number;
}

function HtmlImage({ block, maxWidth }: { block: Extract<Block, { kind: 'image' }>; maxWidth: number }) {
  // The ratio is known at once only if both sizes were given; until then the height is 0.6 of the
  // width, 192 for a width of 320.
  const [aspect, setAspect] = useState<number | null>(block.width && block.height ? block.width / block.height : null);
  // Shrinks a wide picture and keeps its ratio: 640 by 320 with a limit of 320 is drawn at 320 by
  // 160.
  const width = Math.min(block.width ?? maxWidth, maxWidth);
  return (
    <CachedImage
      source={{ uri: block.src }}
      cachePolicy="memory-disk"
      contentFit="contain"
      style={{ width, height: aspect ? width / aspect : width * 0.6, marginVertical: 4 }}
      onLoad={(e) => {
        // Takes the ratio from the loaded picture when no height was declared; the test for a
        // positive height avoids dividing by zero.
        if (!block.height && e.source.height > 0) setAspect(e.source.width / e.source.height);
      }}
    />
  );
}

export function HtmlText({ html, textStyle, onLinkPress, maxImageWidth = 320 }: HtmlTextProps) {
  const blocks = parseHtml(html);
  const base: TextStyle = { fontSize: 14, fontFamily: FONT_FAMILY, ...textStyle };
  // A textStyle that carries an undefined fontSize overrides the default above, so 14 is put back
  // for the heading calculation.
  const baseSize = typeof base.fontSize === 'number' ? base.fontSize : 14;
  return (
    <View testID="html-text">
      {blocks.map((b, i) => {
        if (b.kind === 'rule') return <View key={i} style={[styles.rule, { backgroundColor: base.color ?? '#cccccc' }]} />;
        if (b.kind === 'image') return <HtmlImage key={i} block={b} maxWidth={maxImageWidth} />;
        const size = baseSize * (b.heading ?? 1);
        return (
          <View key={i} style={[styles.row, { paddingLeft: b.indent * 16, marginVertical: b.heading ? 6 : 3 }]}>
            {b.marker ? (
              <Text style={[base, { fontSize: size }, styles.marker]} allowFontScaling={false}>
                {b.marker}
              </Text>
            ) : null}
            <Text style={[base, { fontSize: size, textAlign: b.align ?? base.textAlign }, styles.flex]} allowFontScaling={false}>
              {b.runs.map((run, j) => (
                <Text
                  key={j}
                  style={{
                    ...(run.bold ? { fontWeight: '700' as const } : {}),
                    ...(run.italic ? { fontStyle: 'italic' as const } : {}),
                    ...(run.underline || run.strike
                      ? { textDecorationLine: run.underline && run.strike ? 'underline line-through' : run.underline ? 'underline' : 'line-through' }
                      : {}),
                    ...(run.color ? { color: run.color } : {}),
                    ...(run.fontSize ? { fontSize: run.fontSize } : {}),
                  }}
                  onPress={run.href && onLinkPress ? () => onLinkPress(run.href as string) : undefined}
                >
                  {run.text}
                </Text>
              ))}
            </Text>
          </View>
        );
      })}
    </View>
  );
}

/**
 * The flex style gives the text the width left beside the marker, so wrapped lines stay clear of
 * it.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  marker: { marginRight: 6 },
  flex: { flex: 1 },
  rule: { height: StyleSheet.hairlineWidth, marginVertical: 6, opacity: 0.5 },
});
