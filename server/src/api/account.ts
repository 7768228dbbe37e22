/*
 * Turns four settings requests of a signed-in member into calls on the account domain functions.
 * Each handler reads its fields as text, passes them on with the database and returns a fixed
 * success text. No handler checks the input itself, so a refusal reaches the caller only when the
 * domain call throws before done() is returned.
 */
import { changePassword, saveAlipay, saveNickname, saveProfile } from '../domain/account';
import { done } from './answers';
import type { Endpoint } from './context';
import { ownUpload } from './upload';

/** Account settings. The app shows the "msg" of each answer, so success and refusal are both texts. */
export const accountEndpoints: Endpoint[] = [
  {
    method: 'POST',
    path: 'user/set_userinfo',
    auth: 'member',
    handle: ({ ctx, member, fields }) => {
      // The last argument closes over ctx, so saveProfile can put a url to ownUpload without being
      // given the server context.
      saveProfile(ctx.db, member, {
        avatar: fields.text('avatar'),
        nickname: fields.text('nickname'),
        wx: fields.text('wx'),
        qq: fields.text('qq'),
      }, (url) => ownUpload(ctx, url));
      return done('保存成功');
    },
  },
  {
    method: 'POST',
    path: 'user/set_nickname',
    auth: 'member',
    handle: ({ ctx, member, fields }) => {
      saveNickname(ctx.db, member.id, fields.text('nickname'));
      return done('昵称修改成功');
    },
  },
  {
    method: 'POST',
    path: 'user/set_passwd',
    auth: 'member',
    handle: async ({ ctx, member, session, fields, nowMs }) => {
      // Awaited so that a rejection takes the place of the success text; without it the answer
      // would be returned before the change had finished.
      await changePassword(ctx.db, member, session.token_hash, {
        old: fields.text('passwd'),
        next: fields.text('newpasswd'),
        again: fields.text('agnewpasswd'),
      }, nowMs);
      return done('修改成功');
    },
  },
  {
    method: 'POST',
    path: 'user/set_alipay',
    auth: 'member',
    handle: ({ ctx, member, fields }) => {
      saveAlipay(ctx.db, member.id, fields.text('alipay_name'), fields.text('alipay_username'));
      return done('支付宝绑定成功');
    },
  },
];
