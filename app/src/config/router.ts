import type React from 'react';
import { placeholder } from '../pages/base/placeholder';
import { lazyPage } from './lazyPage';

export interface RouteEntry {
  url: string;
  page: React.ComponentType;
}

// Every screen loads when it is first opened, so the start path carries none of their code (the
// photo viewer alone brings gestures, animation and zoom libraries). Keep these imports dynamic:
// one static import of a screen puts it, and all it imports, back into the start bundle.
const Browser = lazyPage('Browser', () => import('../pages/base/browser'), (m) => m.Browser);
const GetContent = lazyPage('GetContent', () => import('../pages/base/content'), (m) => m.GetContent);
const Photo = lazyPage('Photo', () => import('../pages/base/photo'), (m) => m.Photo);
const TaskPage = lazyPage('Task', () => import('../pages/shop/task/task'), (m) => m.TaskPage);
const RetrievePassword = lazyPage('RetrievePassword', () => import('../pages/user/setups/retrieve_password'), (m) => m.RetrievePassword);

export interface RoutePage {
  name: string;
  builder: () => React.ComponentType;
}

function buildRoutes(): RouteEntry[] {
  return [
    { url: 'home', page: placeholder('Home', '首页') },
    { url: 'content', page: GetContent },
    { url: 'photo', page: Photo },
    { url: 'webview', page: Browser },
    { url: 'vip_pay', page: placeholder('VipPay', '开通VIP') },
    { url: 'download', page: placeholder('Download', '试玩下载') },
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
    { url: 'game', page: placeholder('Game', '试玩') },
    { url: 'invitedetails', page: placeholder('Invitedetails', '团队详情') },
    { url: 'goods_search', page: placeholder('GoodsSearch', '项目搜索') },
    { url: 'my_project', page: placeholder('MyProject', '我的项目') },
    { url: 'project_detail', page: placeholder('ProjectDetail', '项目详情') },
    { url: 'add_project', page: placeholder('AddProject', '发布任务') },
    { url: 'addmore_project', page: placeholder('AddmoreProject', '发布项目') },
    { url: 'project_approval', page: placeholder('ProjectApproval', '项目审核') },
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
