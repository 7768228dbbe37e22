import type React from 'react';
import { Browser } from '../pages/base/browser';
import { GetContent } from '../pages/base/content';
import { Photo } from '../pages/base/photo';
import { placeholder } from '../pages/base/placeholder';
import { TaskPage } from '../pages/shop/task/task';
import { GiftPage } from '../pages/user/amount/gift';
import { VipPayPage } from '../pages/user/amount/vip_pay';
import { WithdrawPage } from '../pages/user/amount/withdraw';
import { AlipaybdPage } from '../pages/user/setups/alipaybd';
import { KeysetPage } from '../pages/user/setups/keyset';
import { NicknamePage } from '../pages/user/setups/nickname';
import { PersonalSettingsPage } from '../pages/user/setups/personal_settings';
import { RetrievePassword } from '../pages/user/setups/retrieve_password';
import { SettingPage } from '../pages/user/setups/setting';
import { UserPage } from '../pages/user/user';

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
    { url: 'home', page: placeholder('Home', '首页') },
    { url: 'content', page: GetContent },
    { url: 'photo', page: Photo },
    { url: 'webview', page: Browser },
    { url: 'vip_pay', page: VipPayPage },
    { url: 'download', page: placeholder('Download', '试玩下载') },
    { url: 'invite', page: placeholder('Invite', '邀请好友') },
    { url: 'withdraw', page: WithdrawPage },
    { url: 'withdraw_record', page: placeholder('WithdrawRecord', '提现记录') },
    { url: 'gift', page: GiftPage },
    { url: 'gift_record', page: placeholder('GiftRecord', '赠送记录') },
    { url: 'user', page: UserPage },
    { url: 'open_group', page: placeholder('OpenGroup', '群组等级') },
    { url: 'setting', page: SettingPage },
    { url: 'nickname', page: NicknamePage },
    { url: 'personal_settings', page: PersonalSettingsPage },
    { url: 'revenue_center', page: placeholder('RevenueCenter', '收益中心') },
    { url: 'profitrecord', page: placeholder('Profitrecord', '收益记录') },
    { url: 'invitation_code', page: placeholder('InvitationCode', '邀请码') },
    { url: 'alipaybd', page: AlipaybdPage },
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
    { url: 'keyset', page: KeysetPage },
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
