import type React from 'react';
import { Browser } from '../pages/base/browser';
import { GetContent } from '../pages/base/content';
import { Photo } from '../pages/base/photo';
import { placeholder } from '../pages/base/placeholder';
import { DownloadPage } from '../pages/game/download';
import { GamePage } from '../pages/game/game';
import { AddProjectPage } from '../pages/shop/project/add_project';
import { AddmoreProjectPage } from '../pages/shop/project/addmore_project';
import { GoodsSearchPage } from '../pages/shop/project/goods_search';
import { HomePage } from '../pages/shop/project/home';
import { MyProjectPage } from '../pages/shop/project/my_project';
import { ProjectApprovalPage } from '../pages/shop/project/project_approval';
import { ProjectDetailPage } from '../pages/shop/project/project_detail';
import { TaskPage } from '../pages/shop/task/task';
import { RetrievePassword } from '../pages/user/setups/retrieve_password';
import '../platform/testNavigation';

export interface RouteEntry {
  url: string;
  page: React.ComponentType;
}

export interface RoutePage {
  name: string;
  builder: () => React.ComponentType;
}

function buildRoutes(): RouteEntry[] {
  return [
    { url: 'home', page: HomePage },
    { url: 'content', page: GetContent },
    { url: 'photo', page: Photo },
    { url: 'webview', page: Browser },
    { url: 'vip_pay', page: placeholder('VipPay', '开通VIP') },
    { url: 'download', page: DownloadPage },
    { url: 'invite', page: placeholder('Invite', '邀请好友') },
    { url: 'withdraw', page: placeholder('Withdraw', '提现') },
    { url: 'withdraw_record', page: placeholder('WithdrawRecord', '提现记录') },
    { url: 'gift', page: placeholder('Gift', '积分赠送') },
    { url: 'gift_record', page: placeholder('GiftRecord', '赠送记录') },
    { url: 'user', page: placeholder('User', '个人中心') },
    { url: 'open_group', page: placeholder('OpenGroup', '群组等级') },
    { url: 'setting', page: placeholder('Setting', '设置') },
    { url: 'nickname', page: placeholder('Nickname', '修改昵称') },
    { url: 'personal_settings', page: placeholder('PersonalSettings', '个人资料') },
    { url: 'revenue_center', page: placeholder('RevenueCenter', '收益中心') },
    { url: 'profitrecord', page: placeholder('Profitrecord', '收益记录') },
    { url: 'invitation_code', page: placeholder('InvitationCode', '邀请码') },
    { url: 'alipaybd', page: placeholder('Alipaybd', '绑定支付宝') },
    { url: 'contact_customer', page: placeholder('ContactCustomer', '联系客服') },
    { url: 'direct_ranking', page: placeholder('DirectRanking', '直推排行') },
    { url: 'task', page: TaskPage },
    { url: 'task_record', page: placeholder('TaskRecord', '参与记录') },
    { url: 'game', page: GamePage },
    { url: 'invitedetails', page: placeholder('Invitedetails', '团队详情') },
    { url: 'goods_search', page: GoodsSearchPage },
    { url: 'my_project', page: MyProjectPage },
    { url: 'project_detail', page: ProjectDetailPage },
    { url: 'add_project', page: AddProjectPage },
    { url: 'addmore_project', page: AddmoreProjectPage },
    { url: 'project_approval', page: ProjectApprovalPage },
    { url: 'keyset', page: placeholder('Keyset', '修改密码') },
    { url: 'retrieve_password', page: RetrievePassword },
  ];
}

let route: RouteEntry[] | null = null;
let router: RoutePage[] | null = null;

/** The named-route table; built on first use and never changed. */
export const Routers = {
  get route(): readonly RouteEntry[] {
    route ??= buildRoutes();
    return route;
  },
  get router(): readonly RoutePage[] {
    router ??= Routers.route.map((entry) => ({ name: `/${entry.url}`, builder: () => entry.page }));
    return router;
  },
};
