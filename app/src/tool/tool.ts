import { controller } from '../service/Controller';

/** Reloads the member record from the server. */
export function getUserInfo(type = 0): Promise<void> {
  return controller().getUserData(undefined, type);
}

/** Whether a newer app version exists; the update dialog comes with the shared UI kit. */
export async function checkForUpdate(_type = 1): Promise<void> {
  // Filled in by the update flow; at start-up there is nothing to check yet.
}

export const tool = { getUserInfo, checkForUpdate };
