import type React from 'react';
import '../platform/testNavigation';
import { lazyPage } from '../base/lazyPage';

// Every screen loads when it is first opened, so the start path carries none of their code (the
// photo viewer alone brings gestures, animation and zoom libraries). Keep these imports dynamic:
// one static import of a screen puts it, and all it imports, back into the start bundle. The
// loaders themselves live in routeScreens.ts, loaded with the first screen opened: on the web each
// loader carries the addresses of every file its screen needs, about 45 KiB for the whole table.
type Screens = typeof import('./routeScreens').screens;

/**
 * Returns a loader and imports nothing itself. When called, the loader imports the table module,
 * then calls that screen's own loader; `then` flattens the inner promise, so the caller receives
 * the screen's module. Later calls reuse the table module already loaded. The cast through unknown
 * is needed because TypeScript can't tie the result of an indexed call to the one key `K`.
 */
function fromTable<K extends keyof Screens>(key: K): () => ReturnType<Screens[K]> {
  return () => import('./routeScreens').then((m): unknown => m.screens[key]()) as ReturnType<Screens[K]>;
}

/**
 * These constants sit at module level on purpose: React treats a new component object as a
 * different screen, so creating one during a render would remount the page and lose its state. The
 * key given to `fromTable` fixes the module's type, so the compiler checks that the picked export
 * exists there.
 */
const Browser = lazyPage('Browser', fromTable('Browser'), (m) => m.Browser);
const GetContent = lazyPage('GetContent', fromTable('GetContent'), (m) => m.GetContent);
const Photo = lazyPage('Photo', fromTable('Photo'), (m) => m.Photo);
const GiftRecordPage = lazyPage('GiftRecordPage', fromTable('GiftRecordPage'), (m) => m.GiftRecordPage);
const ProfitrecordPage = lazyPage('ProfitrecordPage', fromTable('ProfitrecordPage'), (m) => m.ProfitrecordPage);
const RevenueCenterPage = lazyPage('RevenueCenterPage', fromTable('RevenueCenterPage'), (m) => m.RevenueCenterPage);
const TaskRecordPage = lazyPage('TaskRecordPage', fromTable('TaskRecordPage'), (m) => m.TaskRecordPage);
const WithdrawRecordPage = lazyPage('WithdrawRecordPage', fromTable('WithdrawRecordPage'), (m) => m.WithdrawRecordPage);
const DownloadPage = lazyPage('DownloadPage', fromTable('DownloadPage'), (m) => m.DownloadPage);
const GamePage = lazyPage('GamePage', fromTable('GamePage'), (m) => m.GamePage);
const AddProjectPage = lazyPage('AddProjectPage', fromTable('AddProjectPage'), (m) => m.AddProjectPage);
const AddmoreProjectPage = lazyPage('AddmoreProjectPage', fromTable('AddmoreProjectPage'), (m) => m.AddmoreProjectPage);
const GoodsSearchPage = lazyPage('GoodsSearchPage', fromTable('GoodsSearchPage'), (m) => m.GoodsSearchPage);
const HomePage = lazyPage('HomePage', fromTable('HomePage'), (m) => m.HomePage);
const MyProjectPage = lazyPage('MyProjectPage', fromTable('MyProjectPage'), (m) => m.MyProjectPage);
const ProjectApprovalPage = lazyPage('ProjectApprovalPage', fromTable('ProjectApprovalPage'), (m) => m.ProjectApprovalPage);
const ProjectDetailPage = lazyPage('ProjectDetailPage', fromTable('ProjectDetailPage'), (m) => m.ProjectDetailPage);
const TaskPage = lazyPage('TaskPage', fromTable('TaskPage'), (m) => m.TaskPage);
const GiftPage = lazyPage('GiftPage', fromTable('GiftPage'), (m) => m.GiftPage);
const VipPayPage = lazyPage('VipPayPage', fromTable('VipPayPage'), (m) => m.VipPayPage);
const WithdrawPage = lazyPage('WithdrawPage', fromTable('WithdrawPage'), (m) => m.WithdrawPage);
const AlipaybdPage = lazyPage('AlipaybdPage', fromTable('AlipaybdPage'), (m) => m.AlipaybdPage);
const KeysetPage = lazyPage('KeysetPage', fromTable('KeysetPage'), (m) => m.KeysetPage);
const NicknamePage = lazyPage('NicknamePage', fromTable('NicknamePage'), (m) => m.NicknamePage);
const PersonalSettingsPage = lazyPage('PersonalSettingsPage', fromTable('PersonalSettingsPage'), (m) => m.PersonalSettingsPage);
const ContactCustomerPage = lazyPage('ContactCustomerPage', fromTable('ContactCustomerPage'), (m) => m.ContactCustomerPage);
const DirectRankingPage = lazyPage('DirectRankingPage', fromTable('DirectRankingPage'), (m) => m.DirectRankingPage);
const InvitationCodePage = lazyPage('InvitationCodePage', fromTable('InvitationCodePage'), (m) => m.InvitationCodePage);
const InvitePage = lazyPage('InvitePage', fromTable('InvitePage'), (m) => m.InvitePage);
const InvitedetailsPage = lazyPage('InvitedetailsPage', fromTable('InvitedetailsPage'), (m) => m.InvitedetailsPage);
const OpenGroupPage = lazyPage('OpenGroupPage', fromTable('OpenGroupPage'), (m) => m.OpenGroupPage);
const RetrievePassword = lazyPage('RetrievePassword', fromTable('RetrievePassword'), (m) => m.RetrievePassword);
const SettingPage = lazyPage('SettingPage', fromTable('SettingPage'), (m) => m.SettingPage);
const UserPage = lazyPage('UserPage', fromTable('UserPage'), (m) => m.UserPage);

/**
 * One row of the table; `page` is the lazy component, so holding a row loads no screen code.
 */
export interface RouteEntry {
  /**
   * Written without a leading "/": "gift_record", not "/gift_record".
   */
  url: string;
  page: React.ComponentType;
}

/**
 * The same row in slash form, as derived by `Routers.router`.
 */
export interface RoutePage {
  name: string;
  /**
   * Returns the component type, not a rendered element; the caller draws it.
   */
  builder: () => React.ComponentType;
}

/**
 * A new screen needs a loader in the `routeScreens` table, a lazy constant above and a row here.
 * The app test compares names and order with its own list, so a row added, renamed or moved has to
 * be changed there too. Each call makes a new array, which is why `Routers` keeps the first one.
 */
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

// Pages drawn from what they are opened with (an argument map or query texts): an address names a
// page only, so it cannot open these.
const OPENED_WITH_ARGUMENTS = new Set(['content', 'photo', 'webview', 'download', 'project_detail', 'addmore_project']);
// Reached from the sign-in screen, before there is a session.
const SIGNED_OUT_PAGES = new Set(['retrieve_password']);

/**
 * Whether an address may open the page of `name` once the start is done: a page of the table that
 * needs nothing it is opened with, for a member signed in (or, for the sign-in screen's own pages,
 * signed out), as the member could reach it by the app's controls.
 */
export function opensFromAddress(name: string, signedIn: boolean): boolean {
  if (OPENED_WITH_ARGUMENTS.has(name) || !Routers.route.some((e) => e.url === name)) return false;
  return SIGNED_OUT_PAGES.has(name) ? !signedIn : signedIn;
}

/**
 * Null until the first read; afterwards the one array that all readers share.
 */
let route: RouteEntry[] | null = null;
let router: RoutePage[] | null = null;

/** The named-route table; built on first use and never changed. */
export const Routers = {
  // Readonly for callers, because the array returned is the cached one itself: a change made to it
  // would reach every other reader.
  get route(): readonly RouteEntry[] {
    route ??= buildRoutes();
    return route;
  },
  // Goes through the `route` getter, so either list may be read first. The entry "home" becomes
  // "/home".
  get router(): readonly RoutePage[] {
    // Each builder closes over its entry and returns that entry's component, so both lists lead to
    // the identical page object.
    router ??= Routers.route.map((entry) => ({ name: `/${entry.url}`, builder: () => entry.page }));
    return router;
  },
};
