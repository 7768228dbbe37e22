import { toUserObject } from '../domain/members';
import { renewSession } from '../domain/sessions';
import { ok } from './answers';
import type { Endpoint } from './context';

export const userEndpoints: Endpoint[] = [
  {
    // "type" (1 after sign-in, 0 after an edit) changes nothing yet: the record is read fresh each time.
    method: 'GET',
    path: 'user/userinfo',
    auth: 'member',
    handle: ({ ctx, member }) => ok(toUserObject(ctx.db, member)),
  },
  {
    method: 'GET',
    path: 'user/renew_token',
    auth: 'member',
    handle: ({ ctx, session, nowS }) => ok(renewSession(ctx.db, session, nowS, ctx.keys.serverPrivateKey)),
  },
];
