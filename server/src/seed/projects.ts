import { PROJECT_APPROVED, PROJECT_REVIEWING } from '../domain/projects';
import { run, type Db } from '../db/database';

const HOUR_MS = 3_600_000;

// Icons of the seeded projects are served by the app's web build and by the platform alike: a
// plain data picture keeps them independent of either (a small orange square with a white mark).
const ICON = (color: string) =>
  `data:image/svg+xml;utf8,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96"><rect width="96" height="96" rx="18" fill="${color}"/><circle cx="48" cy="48" r="20" fill="#ffffff"/></svg>`)}`;

// Every address is a path of the platform's own (`api/demoPages.ts`), completed with its origin
// when answered: the demo never sends a member off this machine.
interface SeedProject {
  memberId: number;
  title: string;
  desc: string;
  color: string;
  url: string;
  content: string;
  state: number;
  /** Hours before the seed's moment that it was published and reviewed. */
  ageHours: number;
  /** Pinned for this many hours from the seed's moment. */
  pinHours?: number;
}

const PROJECTS: readonly SeedProject[] = [
  { memberId: 10003, title: '每日步数', desc: '走路也能赚积分，每天坚持更健康', color: '#ef6722', url: '/apps/steps',
    content: '打开应用后授权步数，每走1000步可领取一次奖励。', state: PROJECT_APPROVED, ageHours: 1, pinHours: 72 },
  { memberId: 10003, title: '趣味答题', desc: '答题闯关，知识换奖励', color: '#f5a623', url: '/apps/quiz',
    content: '每天10道题，全部答对可获得额外奖励。', state: PROJECT_APPROVED, ageHours: 2 },
  { memberId: 10004, title: '阅读小说', desc: '海量小说免费读，阅读时长可兑换', color: '#4a90e2', url: '/apps/novel',
    content: '阅读满30分钟即可领取当日奖励。', state: PROJECT_APPROVED, ageHours: 26 },
  { memberId: 10004, title: '短视频', desc: '刷视频领红包，轻松又有趣', color: '#d0021b', url: '',
    content: '观看视频满5分钟可开一次红包。', state: PROJECT_APPROVED, ageHours: 80 },
  { memberId: 10001, title: '天气助手', desc: '精准天气预报，出行好帮手', color: '#7ed321', url: '/apps/weather',
    content: '15天天气预报，空气质量实时提醒。', state: PROJECT_REVIEWING, ageHours: 3 },
];

interface SeedApp {
  appName: string;
  content: string;
  url: string;
  icon: string;
  name?: string;
  packageName?: string;
  isDown: 0 | 1;
  downUrl: string;
}

const TRIAL_APPS: readonly SeedApp[] = [
  { appName: '欢乐消消乐', content: '下载试玩3分钟，奖励500积分', url: '/apps/xiaoxiaole', icon: 'icon/5xL.webp',
    name: '试玩', packageName: 'com.example.xiaoxiaole', isDown: 0, downUrl: '/apps/xiaoxiaole' },
  { appName: '记账本', content: '注册并记一笔账，奖励300积分', url: '/apps/jizhang', icon: 'icon/Mzt.webp',
    isDown: 0, downUrl: '/apps/jizhang' },
  { appName: '天天赛车', content: '即将上线，敬请期待', url: '/apps/saiche', icon: 'icon/kco.webp',
    name: '预约', packageName: 'com.example.saiche', isDown: 1, downUrl: '' },
];

/** The demo projects (a few approved, one waiting for review) and the game centre's trial apps. */
export function seedProjects(db: Db, nowMs: number): void {
  for (const p of PROJECTS) {
    const at = nowMs - p.ageHours * HOUR_MS;
    run(db, `INSERT INTO shop_projects (member_id, title, "desc", icon, url, content, state, read_num, create_time_ms,
               reviewed_at_ms, top_until_ms) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      p.memberId, p.title, p.desc, ICON(p.color), p.url, p.content, p.state, p.state === PROJECT_APPROVED ? 12 : 0, at,
      p.state === PROJECT_REVIEWING ? null : at, p.pinHours !== undefined ? nowMs + p.pinHours * HOUR_MS : null);
  }
  TRIAL_APPS.forEach((a, index) => {
    run(db, `INSERT INTO trial_apps (sort, app_name, content, url, icon, name, package_name, is_down, down_url)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      index, a.appName, a.content, a.url, a.icon, a.name ?? null, a.packageName ?? null, a.isDown, a.downUrl);
  });
}
