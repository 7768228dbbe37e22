/*
 * Draws the settings screen: avatar and nickname on top, then a list of rows that open other
 * screens, and a sign-out button at the bottom. The rows are plain data, and tapping one passes it
 * to a small state class that navigates by its `url`. Member data is read from the shared
 * controller on each render and nothing is edited here.
 */
import { observer } from 'mobx-react-lite';
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Nav } from '../../../platform/navigation';
import { auth_service } from '../../../service/authService';
import { controller } from '../../../service/controller';
import { MaterialIcon } from '../../../tool/materialIcon';
import { cAppbar } from '../../../tool/appbar';
import { ctext } from '../../../tool/ctext';
import { img } from '../../../tool/img';
import { PRIVACY_POLICY_ROUTE } from '../../login/login';

export interface SettingRow {
  title: string;
  content: string;
  url: string;
}

/**
 * Drawn in this order. `title` also serves as React key and as part of the testID, so two rows
 * must not share one.
 */
export const SETTING_ROWS: readonly SettingRow[] = [
  { title: '密码设置', content: '', url: 'keyset' },
  { title: '个人设置', content: '', url: 'personal_settings' },
  { title: '隐私', content: '', url: PRIVACY_POLICY_ROUTE },
];

/** The settings list: the member at a glance, the account screens, the policy and signing out. */
export class Setting {
  readonly rows = SETTING_ROWS;

  listview(row: SettingRow): void {
    // A row with an empty `url` would be shown but do nothing when tapped. The navigation result
    // is dropped on purpose with `void`.
    if (row.url !== '') void Nav.toNamed(row.url);
  }

  logout(): Promise<void> {
    return auth_service.logout();
  }
}

export const SettingPage = observer(function SettingPage() {
  const [state] = React.useState(() => new Setting());
  const insets = useSafeAreaInsets();
  // Read during render, so the observer wrapper can redraw the page when the observable data
  // behind it changes.
  const u = controller().user;
  // Without an avatar the bundled icon takes its place, under the same testID. The empty filling
  // view pushes the sign-out button down, and its margin grows with the safe area: an inset of 34
  // gives 30 + 34 = 64.
  return (
    <View style={styles.page} testID="setting-page">
      {cAppbar('设置', { color: '#000000', backgroundColor: '#ffffff' })}
      <View style={styles.card}>
        <View style={[styles.row, styles.lineBelow]}>
          {ctext('头像')}
          {u.avatar
            ? img(u.avatar, { local: false, size: 40, radius: 50, fit: 'cover', testID: 'setting-avatar' })
            : img('icon/FsZ.webp', { size: 40, radius: 50, testID: 'setting-avatar' })}
        </View>
        <View style={styles.row}>
          {ctext('昵称')}
          {ctext(u.nickname, { color: '#cdcdcd', testID: 'setting-nickname' })}
        </View>
        {state.rows.map((row) => (
          <Pressable key={row.title} style={[styles.row, styles.lineAbove]} onPress={() => state.listview(row)} accessibilityRole="button" accessibilityLabel={row.title} testID={`setting-row-${row.title}`}>
            {ctext(row.title)}
            <View style={styles.right}>
              {ctext(`${row.content} `, { color: '#cdcdcd' })}
              <MaterialIcon name="arrow-forward-ios" size={16} color="#999999" />
            </View>
          </Pressable>
        ))}
      </View>
      <View style={styles.fill} />
      <Pressable style={[styles.logout, { marginBottom: 30 + insets.bottom }]} onPress={() => void state.logout()} accessibilityRole="button" accessibilityLabel="退出登录" testID="setting-logout">
        {ctext('退出登录', { color: '#ffffff', fontSize: 16 })}
      </Pressable>
    </View>
  );
});

/**
 * Sizes are fixed here. The button's radius of 25 is half its height of 50, which rounds its ends
 * fully.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#f7f7f7' },
  card: { margin: 10, paddingHorizontal: 10, borderRadius: 10, backgroundColor: '#ffffff' },
  row: { height: 60, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  lineBelow: { borderBottomWidth: 1, borderBottomColor: '#f2f2f2' },
  lineAbove: { borderTopWidth: 1, borderTopColor: '#f2f2f2' },
  right: { flexDirection: 'row', alignItems: 'center' },
  fill: { flex: 1 },
  logout: { width: 240, height: 50, borderRadius: 25, backgroundColor: '#ef9720', alignSelf: 'center', alignItems: 'center', justifyContent: 'center' },
});
