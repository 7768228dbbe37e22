// Tap to screen: the time from the pointer press to the first frame that draws the next screen's
// own texts, for the ten navigations a member makes most (the five tabs; from 个人中心 to 提现,
// 转赠, 收益记录, 我的团队, 设置), at 4× CPU throttling, in the web build. Each signed-in page
// opens every one of them twice: the first time fresh (code and data not yet asked for), then
// again (a second visit). The anchor: a blank Expo app with the same navigation library, a tab
// switch and a stack push between trivial screens, in its own pages alternated with the app's.
// Run: npm run bench tap (or node --import tsx bench/tap.mjs).
//   tap_<name>_ms, tap_<name>_first_ms   one navigation, ms, second visit and fresh; median of the pages
//   tap_to_screen_ms, tap_to_screen_first_ms   the median over the ten of those
//   tap_to_screen_ratio         median over the ten of (navigation ÷ its anchor), second visit
//   tap_to_screen_first_ratio   the same, fresh
// Sign-in runs unthrottled; throttling starts once the tabs are up.
import { serveStatic } from '../scripts/static-server.mjs';
import { alternatePages, appPlatform, blankApp, median, newContext, quick, signIn } from './lib/web.mjs';

const PAGES = quick ? 1 : 5;
const THROTTLE = 4;
const SETTLE_MS = quick ? 200 : 600;

/** The ten: a tab by its index in the bottom bar, or a screen opened from 个人中心 and its title. */
const NAVIGATIONS = [
  { name: 'tab_task', tab: 1 },
  { name: 'tab_publish', tab: 2 },
  { name: 'tab_game', tab: 3 },
  { name: 'tab_user', tab: 4 },
  { name: 'tab_home', tab: 0 },
  { name: 'withdraw', press: (p) => p.getByTestId('user-reserve-amount'), title: '提现' },
  { name: 'gift', press: (p) => p.getByTestId('user-tile-gift'), title: '转赠' },
  { name: 'profitrecord', press: (p) => p.getByTestId('user-tile-profitrecord'), title: '收益记录' },
  { name: 'team', press: (p) => p.getByTestId('user-tile-invitedetails'), title: '我的团队' },
  { name: 'setting', press: (p) => p.getByTestId('user-settings'), title: '设置' },
];

const BLANK_SOURCE = `import { registerRootComponent } from 'expo';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

const Stack = createNativeStackNavigator();
const fill = StyleSheet.absoluteFill;
function Tabs({ navigation }) {
  const [tab, setTab] = useState(0);
  return (
    <View style={{ flex: 1 }}>
      <View style={{ flex: 1 }}>
        <View style={[fill, tab !== 0 && { display: 'none' }]} testID="tab-screen-0">
          <Text>第一页</Text>
          <Pressable onPress={() => navigation.push('Detail')} accessibilityRole="button" testID="push"><Text>打开详情</Text></Pressable>
        </View>
        <View style={[fill, tab !== 1 && { display: 'none' }]} testID="tab-screen-1"><Text>第二页</Text></View>
      </View>
      <View style={{ flexDirection: 'row' }}>
        <Pressable style={{ flex: 1 }} onPress={() => setTab(0)} accessibilityRole="tab" testID="tab-0"><Text>甲</Text></Pressable>
        <Pressable style={{ flex: 1 }} onPress={() => setTab(1)} accessibilityRole="tab" testID="tab-1"><Text>乙</Text></Pressable>
      </View>
    </View>
  );
}
function Detail() {
  return <View style={{ flex: 1, backgroundColor: '#ffffff' }}><Text>详情页</Text></View>;
}
const linking = { prefixes: [], config: { screens: { Tabs: '', Detail: 'detail' } } };
function App() {
  return (
    <NavigationContainer linking={linking}>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'slide_from_right' }}>
        <Stack.Screen name="Tabs" component={Tabs} />
        <Stack.Screen name="Detail" component={Detail} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
registerRootComponent(App);
`;

/**
 * Arms the page: from the next pointer press, each frame after a change of the page checks
 * whether the target is drawn, and keeps the time of the first frame that has it. A target is a
 * tab screen shown with a text of its own, or a visible title text that was not visible before.
 */
function arm(page, target) {
  return page.evaluate((t) => {
    const visibleTexts = (root, exact) => {
      const found = [];
      const walk = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let n = walk.nextNode(); n; n = walk.nextNode()) {
        const text = n.data.trim();
        if (!text || (exact !== undefined && text !== exact)) continue;
        const host = n.parentElement;
        if (host && !host.closest('[data-testid="page-loading"]') && host.checkVisibility()) found.push(host);
      }
      return found;
    };
    const before = t.title === undefined ? new Set() : new Set(visibleTexts(document.body, t.title));
    const drawn = () => {
      if (t.title !== undefined) return visibleTexts(document.body, t.title).some((e) => !before.has(e));
      const screen = document.querySelector(`[data-testid="tab-screen-${String(t.tab)}"]`);
      return !!screen && screen.checkVisibility() && visibleTexts(screen).length > 0;
    };
    window.__tapAt = null;
    window.__tapDrawn = null;
    let dirty = false;
    const changes = new MutationObserver(() => (dirty = true));
    changes.observe(document.body, { childList: true, subtree: true, characterData: true, attributes: true });
    addEventListener('pointerdown', () => {
      window.__tapAt = performance.now();
      dirty = true;
    }, { capture: true, once: true });
    const frame = () => {
      if (window.__tapAt !== null && dirty) {
        dirty = false;
        if (drawn()) {
          window.__tapDrawn = performance.now();
          changes.disconnect();
          return;
        }
      }
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  }, target);
}

/** Presses `control` and answers the ms from the press to the frame that drew `target`. */
async function tap(page, control, target) {
  await control.waitFor({ state: 'visible', timeout: 30_000 });
  await arm(page, target);
  await control.click();
  await page.waitForFunction(() => window.__tapDrawn !== null, null, { timeout: 60_000, polling: 50 });
  const ms = await page.evaluate(() => window.__tapDrawn - window.__tapAt);
  await page.waitForTimeout(SETTLE_MS);
  return ms;
}

async function throttled(context, page) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
}

/** One signed-in page of the app: every navigation fresh, then every one again. */
async function appPage(browser, url) {
  const context = await newContext(browser);
  const page = await context.newPage();
  await page.goto(url);
  await signIn(page, '13800138000');
  await page.waitForTimeout(1000);
  await throttled(context, page);
  const passes = [];
  for (let pass = 0; pass < 2; pass++) {
    const ms = {};
    for (const nav of NAVIGATIONS) {
      if (nav.tab !== undefined) {
        ms[nav.name] = await tap(page, page.getByTestId(`tab-${String(nav.tab)}`), { tab: nav.tab });
        continue;
      }
      if (!(await page.getByTestId('tab-screen-4').isVisible())) await page.getByTestId('tab-4').click();
      ms[nav.name] = await tap(page, nav.press(page), { title: nav.title });
      await page.goBack();
      await page.getByTestId('tab-screen-4').waitFor({ state: 'visible', timeout: 30_000 });
      await page.waitForFunction(() => location.pathname === '/', null, { polling: 50 });
      await page.waitForTimeout(SETTLE_MS);
    }
    passes.push(ms);
  }
  await context.close();
  return { first: passes[0], second: passes[1] };
}

/** One page of the blank app: a tab switch and a stack push, fresh and again. */
async function blankPage(browser, url) {
  const context = await newContext(browser);
  const page = await context.newPage();
  await page.goto(url);
  await page.getByTestId('tab-screen-0').getByText('第一页').waitFor({ timeout: 30_000 });
  await page.waitForTimeout(1000);
  await throttled(context, page);
  const passes = [];
  for (let pass = 0; pass < 2; pass++) {
    const tab = await tap(page, page.getByTestId('tab-1'), { tab: 1 });
    await page.getByTestId('tab-0').click();
    await page.waitForTimeout(SETTLE_MS);
    const push = await tap(page, page.getByTestId('push'), { title: '详情页' });
    await page.goBack();
    await page.getByTestId('tab-screen-0').waitFor({ state: 'visible', timeout: 30_000 });
    await page.waitForTimeout(SETTLE_MS);
    passes.push({ tab, push });
  }
  await context.close();
  return { first: passes[0], second: passes[1] };
}

const platform = await appPlatform();
try {
  const blankOut = await blankApp('blank-nav', BLANK_SOURCE);
  const blankSite = await serveStatic(blankOut);
  const { app, blank } = await alternatePages(PAGES, blankSite, (browser) => appPage(browser, platform.site.url), blankPage);
  const summary = {};
  for (const visit of ['first', 'second']) {
    const anchor = {
      tab: median(blank.map((b) => b[visit].tab)),
      push: median(blank.map((b) => b[visit].push)),
    };
    const rows = NAVIGATIONS.map((nav) => {
      const ms = median(app.map((a) => a[visit][nav.name]));
      const base = nav.tab !== undefined ? anchor.tab : anchor.push;
      return { nav, ms, ratio: ms / base };
    });
    const suffix = visit === 'first' ? '_first' : '';
    console.log(`tap to screen, ${visit === 'first' ? 'fresh' : 'second visit'}, ${String(THROTTLE)}× CPU throttling, medians of ${String(PAGES)} pages:` +
      ` blank tab switch ${anchor.tab.toFixed(1)} ms, blank stack push ${anchor.push.toFixed(1)} ms`);
    for (const { nav, ms, ratio } of rows) {
      console.log(`  ${nav.name.padEnd(14)} ${ms.toFixed(1).padStart(7)} ms  ratio ${ratio.toFixed(2)}`);
      console.log(`tap_${nav.name}${suffix}_ms ${ms.toFixed(1)}`);
    }
    summary[visit] = { ms: median(rows.map((r) => r.ms)), ratio: median(rows.map((r) => r.ratio)) };
    console.log(`tap_to_screen${suffix}_ms ${summary[visit].ms.toFixed(1)}`);
    console.log(`tap_to_screen${suffix}_ratio ${summary[visit].ratio.toFixed(3)}`);
  }
} finally {
  await platform.close();
}
