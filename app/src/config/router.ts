import type React from 'react';
import { Browser } from '../pages/base/browser';
import { GetContent } from '../pages/base/content';
import { Photo } from '../pages/base/photo';
import { GiftRecordPage } from '../pages/record/giftRecord';
import { ProfitrecordPage } from '../pages/record/profitrecord';
import { RevenueCenterPage } from '../pages/record/revenueCenter';
import { TaskRecordPage } from '../pages/record/taskRecord';
import { WithdrawRecordPage } from '../pages/record/withdrawRecord';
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
    { url: 'vip_pay', page: VipPayPage },
    { url: 'download', page: DownloadPage },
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
    { url: 'game', page: GamePage },
    { url: 'invitedetails', page: InvitedetailsPage },
    { url: 'goods_search', page: GoodsSearchPage },
    { url: 'my_project', page: MyProjectPage },
    { url: 'project_detail', page: ProjectDetailPage },
    { url: 'add_project', page: AddProjectPage },
    { url: 'addmore_project', page: AddmoreProjectPage },
    { url: 'project_approval', page: ProjectApprovalPage },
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
