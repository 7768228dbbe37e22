import { controller } from './controller';

/** Reloads the member record from the server. */
export function getUserInfo(type = 0): Promise<void> {
  return controller().getUserData(undefined, type);
}

const LEVELS = ['职员', '主管', '经理', '总经理', '董事长', 'BOSS'] as const;

/** The six level names, level 0 first. */
export function getLevels(): string[] {
  return [...LEVELS];
}

/** The name of "level", or of the signed-in member's level when none is given; "" outside 0 to 5. */
export function getLevel(options: { level?: number } = {}): string {
  const level = options.level ?? controller().user.level;
  return getLevels()[level] ?? '';
}
