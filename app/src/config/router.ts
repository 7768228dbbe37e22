import type React from 'react';
import { Browser } from '../pages/base/browser';
import { GetContent } from '../pages/base/content';
import { Photo } from '../pages/base/photo';
import { placeholder } from '../pages/base/placeholder';
import { GiftRecordPage } from '../pages/record/giftRecord';
import { ProfitrecordPage } from '../pages/record/profitrecord';
import { RevenueCenterPage } from '../pages/record/revenueCenter';
import { TaskRecordPage } from '../pages/record/taskRecord';
import { WithdrawRecordPage } from '../pages/record/withdrawRecord';
import { TaskPage } from '../pages/shop/task/task';
import { GiftPage } from '../pages/user/amount/gift';
import { VipPayPage } from '../pages/user/amount/vip_pay';
import { WithdrawPage } from '../pages/user/amount/withdraw';
import { AlipaybdPage } from '../pages/user/setups/alipaybd';
import { KeysetPage } from '../pages/user/setups/keyset';
import { NicknamePage } from '../pages/user/setups/nickname';
import { PersonalSettingsPage } from '../pages/user/setups/personal_settings';
import { ContactCustomerPage } from '../pages/team/contactCustomer';
import { DirectRankingPage } from '../pages/team/directRanking';
import { InvitationCodePage } from '../pages/team/invitationCode';
import { InvitePage } from '../pages/team/invite';
import { InvitedetailsPage } from '../pages/team/invitedetails';
import { OpenGroupPage } from '../pages/team/openGroup';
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
    { url: 'invite', page: InvitePage },
    { url: 'withdraw', page: WithdrawPage },
    { url: 'withdraw_record', page: WithdrawRecordPage },
    { url: 'gift', page: GiftPage },
    { url: 'gift_record', page: GiftRecordPage },
    { url: 'user', page: UserPage },
    { url: 'open_group', page: OpenGroupPage },
    { url: 'setting', page: SettingPage },
    { url: 'nickname', page: NicknamePage },
    { url: 'personal_settings', page: PersonalSettingsPage },
    { url: 'revenue_center', page: RevenueCenterPage },
    { url: 'profitrecord', page: ProfitrecordPage },
    { url: 'invitation_code', page: InvitationCodePage },
    { url: 'alipaybd', page: AlipaybdPage },
    { url: 'contact_customer', page: ContactCustomerPage },
    { url: 'direct_ranking', page: DirectRankingPage },
    { url: 'task', page: TaskPage },
    { url: 'task_record', page: TaskRecordPage },
    { url: 'game', page: placeholder('Game', '试玩') },
    { url: 'invitedetails', page: InvitedetailsPage },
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
