import { isMap } from '../base/json';

/** The map an event record gets when its call carries no "extraDic". */
export const NO_EXTRA_INFO = { message: 'No additional information' } as const;

export type ExtraMap = Record<string, unknown>;

/** Raised when an incoming call's arguments cannot be read into an event record. */
export class EventFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'EventFormatError';
  }
}

/** The call's arguments as a map. */
export function argumentMap(args: unknown): Record<string, unknown> {
  if (!isMap(args)) throw new EventFormatError(`arguments are not a map: ${String(args)}`);
  return args;
}

export function requiredText(map: Record<string, unknown>, key: string): string {
  const value = map[key];
  if (typeof value !== 'string') throw new EventFormatError(`"${key}" is ${value === undefined ? 'missing' : 'not a text'}`);
  return value;
}

/** A key that may be absent; when present it must have the expected kind. */
export function optional<T>(map: Record<string, unknown>, key: string, kind: (v: unknown) => v is T, fallback: T): T {
  const value = map[key];
  if (value === undefined || value === null) return fallback;
  if (!kind(value)) throw new EventFormatError(`"${key}" has the wrong type`);
  return value;
}

export const isBoolean = (v: unknown): v is boolean => typeof v === 'boolean';
export const isText = (v: unknown): v is string => typeof v === 'string';
export const isInteger = (v: unknown): v is number => Number.isInteger(v);
export const isAny = (_v: unknown): _v is unknown => true;

export function extraMapOf(map: Record<string, unknown>): ExtraMap {
  return optional<ExtraMap>(map, 'extraDic', isMap, { ...NO_EXTRA_INFO });
}

/**
 * The status whose name is the call's "callbackName"; a missing or unknown name gives the last
 * value of the list, which is each enumeration's "unknown".
 */
export function statusOf<T extends Record<string, string>>(statuses: T, map: Record<string, unknown>): T[keyof T] {
  const names = Object.keys(statuses);
  const name = map.callbackName;
  const match = names.find((n) => n === name) ?? names[names.length - 1];
  return statuses[match as keyof T];
}

/** Builds an enumeration whose values' text form is "Name.value". */
export function enumeration<const N extends string, const K extends string>(
  name: N,
  values: readonly K[],
): { readonly [P in K]: `${N}.${P}` } {
  return Object.freeze(Object.fromEntries(values.map((v) => [v, `${name}.${v}`]))) as { readonly [P in K]: `${N}.${P}` };
}

/** The fields every ad event record but the init and download ones has. */
export class ATBaseResponse {
  constructor(
    readonly requestMessage: string,
    readonly placementID: string,
    readonly isDeeplinkSuccess: boolean,
  ) {}

  protected static baseFields(map: Record<string, unknown>): [string, string, boolean] {
    return [
      requiredText(map, 'requestMessage'),
      requiredText(map, 'placementID'),
      optional(map, 'isDeeplinkSuccess', isBoolean, false),
    ];
  }
}

/** A value in the text form debug lines print maps and booleans in: `{key: value, other: 1}`. */
export function debugText(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return `[${value.map(debugText).join(', ')}]`;
  if (typeof value === 'object') {
    return `{${Object.entries(value as Record<string, unknown>)
      .map(([k, v]) => `${k}: ${debugText(v)}`)
      .join(', ')}}`;
  }
  return String(value);
}
