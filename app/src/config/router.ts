import type React from 'react';
import '../platform/testNavigation';
import { lazyPage } from './lazyPage';

// Every screen loads when it is first opened, so the start path carries none of their code (the
// photo viewer alone brings gestures, animation and zoom libraries). Keep these imports dynamic:
// one static import of a screen puts it, and all it imports, back into the start bundle.
const Browser = lazyPage('Browser', () => import('../pages/base/browser'), (m) => m.Browser);
const GetContent = lazyPage('GetContent', () => import('../pages/base/content'), (m) => m.GetContent);
const Photo = lazyPage('Photo', () => import('../pages/base/photo'), (m) => m.Photo);
const GiftRecordPage = lazyPage('GiftRecordPage', () => import('../pages/record/giftRecord'), (m) => m.GiftRecordPage);
const ProfitrecordPage = lazyPage('ProfitrecordPage', () => import('../pages/record/profitrecord'), (m) => m.ProfitrecordPage);
const RevenueCenterPage = lazyPage('RevenueCenterPage', () => import('../pages/record/revenueCenter'), (m) => m.RevenueCenterPage);
const TaskRecordPage = lazyPage('TaskRecordPage', () => import('../pages/record/taskRecord'), (m) => m.TaskRecordPage);
const WithdrawRecordPage = lazyPage('WithdrawRecordPage', () => import('../pages/record/withdrawRecord'), (m) => m.WithdrawRecordPage);
const DownloadPage = lazyPage('DownloadPage', () => import('../pages/game/download'), (m) => m.DownloadPage);
const GamePage = lazyPage('GamePage', () => import('../pages/game/game'), (m) => m.GamePage);
const AddProjectPage = lazyPage('AddProjectPage', () => import('../pages/shop/project/add_project'), (m) => m.AddProjectPage);
const AddmoreProjectPage = lazyPage('AddmoreProjectPage', () => import('../pages/shop/project/addmore_project'), (m) => m.AddmoreProjectPage);
const GoodsSearchPage = lazyPage('GoodsSearchPage', () => import('../pages/shop/project/goods_search'), (m) => m.GoodsSearchPage);
const HomePage = lazyPage('HomePage', () => import('../pages/shop/project/home'), (m) => m.HomePage);
const MyProjectPage = lazyPage('MyProjectPage', () => import('../pages/shop/project/my_project'), (m) => m.MyProjectPage);
const ProjectApprovalPage = lazyPage('ProjectApprovalPage', () => import('../pages/shop/project/project_approval'), (m) => m.ProjectApprovalPage);
const ProjectDetailPage = lazyPage('ProjectDetailPage', () => import('../pages/shop/project/project_detail'), (m) => m.ProjectDetailPage);
const TaskPage = lazyPage('TaskPage', () => import('../pages/shop/task/task'), (m) => m.TaskPage);
const GiftPage = lazyPage('GiftPage', () => import('../pages/user/amount/gift'), (m) => m.GiftPage);
const VipPayPage = lazyPage('VipPayPage', () => import('../pages/user/amount/vip_pay'), (m) => m.VipPayPage);
const WithdrawPage = lazyPage('WithdrawPage', () => import('../pages/user/amount/withdraw'), (m) => m.WithdrawPage);
const AlipaybdPage = lazyPage('AlipaybdPage', () => import('../pages/user/setups/alipaybd'), (m) => m.AlipaybdPage);
const KeysetPage = lazyPage('KeysetPage', () => import('../pages/user/setups/keyset'), (m) => m.KeysetPage);
const NicknamePage = lazyPage('NicknamePage', () => import('../pages/user/setups/nickname'), (m) => m.NicknamePage);
const PersonalSettingsPage = lazyPage('PersonalSettingsPage', () => import('../pages/user/setups/personal_settings'), (m) => m.PersonalSettingsPage);
const ContactCustomerPage = lazyPage('ContactCustomerPage', () => import('../pages/team/contactCustomer'), (m) => m.ContactCustomerPage);
const DirectRankingPage = lazyPage('DirectRankingPage', () => import('../pages/team/directRanking'), (m) => m.DirectRankingPage);
const InvitationCodePage = lazyPage('InvitationCodePage', () => import('../pages/team/invitationCode'), (m) => m.InvitationCodePage);
const InvitePage = lazyPage('InvitePage', () => import('../pages/team/invite'), (m) => m.InvitePage);
const InvitedetailsPage = lazyPage('InvitedetailsPage', () => import('../pages/team/invitedetails'), (m) => m.InvitedetailsPage);
const OpenGroupPage = lazyPage('OpenGroupPage', () => import('../pages/team/openGroup'), (m) => m.OpenGroupPage);
const RetrievePassword = lazyPage('RetrievePassword', () => import('../pages/user/setups/retrieve_password'), (m) => m.RetrievePassword);
const SettingPage = lazyPage('SettingPage', () => import('../pages/user/setups/setting'), (m) => m.SettingPage);
const UserPage = lazyPage('UserPage', () => import('../pages/user/user'), (m) => m.UserPage);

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
