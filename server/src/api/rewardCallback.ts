/*
 * Receives the ad network's reward confirmations, checks their signature, stores them and wakes
 * whoever waits for that transaction. The HTTP status tells the network how its delivery ended.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { storeConfirmation } from '../domain/rewardConfirmations';
import { readSignedConfirmation } from '../adNetwork/confirmation';
import type { ServerContext } from './context';

/** Where the ad network posts its signed reward confirmations (server to server, plain JSON). */
export const REWARD_CONFIRM_PATH = '/ad_network/reward_confirm';

/**
 * The body's code is 0 on success and otherwise repeats the HTTP status.
 */
function answer(reply: FastifyReply, status: number, msg: string): FastifyReply {
  return reply.code(status).type('application/json; charset=utf-8').send({ code: status === 200 ? 0 : status, msg });
}

export function registerRewardCallback(app: FastifyInstance, ctx: ServerContext): void {
  app.post(REWARD_CONFIRM_PATH, { bodyLimit: 4096 }, (request, reply) => {
    let body: unknown;
    try {
      // A body that did not arrive as text is parsed as an empty string, which throws and so ends
      // in the same 400.
      body = JSON.parse(typeof request.body === 'string' ? request.body : '');
    } catch {
      return answer(reply, 400, 'body must be JSON');
    }
    // The signature is checked before anything touches the database.
    const confirmation = readSignedConfirmation(body, ctx.rewards.networkPublicKey);
    if (!confirmation) return answer(reply, 401, 'bad confirmation or signature');
    const result = storeConfirmation(ctx.db, confirmation, ctx.now());
    switch (result) {
      case 'stored':
        // Notified after storing, so a woken claim can find the row.
        ctx.rewards.waiters.notify(confirmation.trans_id);
        return answer(reply, 200, 'ok');
      case 'repeat':
        // A repeat is answered like the first delivery, so a retry by the network counts as
        // accepted. Nobody is notified, as the first delivery already did that.
        return answer(reply, 200, 'ok');
      case 'stale':
        return answer(reply, 400, 'confirmation is stale');
      case 'conflict':
        return answer(reply, 409, 'transaction already confirmed for another impression');
    }
  });
}
