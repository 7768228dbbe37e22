/*
 * Shows the member's direct invitee count and total reward, with one button to the team details
 * and one to the invitation poster. Both figures come from the controller's user and not from the
 * request sent after mounting. The gradient button defined here also serves the poster page.
 */
import { observer } from 'mobx-react-lite';
import React, { useEffect } from 'react';
import { Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Nav } from '../../platform/navigation';
import { h, w } from '../../platform/units';
import { controller } from '../../service/controller';
import { ALIGN, GradientFill } from '../../tool/gradient';
import { Api } from '../../api/http';
import { ctext, real } from '../../tool/ctext';
import { img } from '../../tool/img';
import { cAppbar } from '../../tool/appbar';

/** The invitation summary; its promoter answer is asked for but not shown. */
export const Invite = {
  async myPromoter(): Promise<void> {
    await Api.get('team/my_promoter');
  },
};

/**
 * The radius is half the height, so a height of 50 gives 25 and fully round ends; this is why
 * height is required. Without a width the button takes the width its parent's layout gives it. The
 * gradient comes before the label so that it is painted behind the text.
 */
export function OrangeButton({ label, onPress, width, height, testID }: { label: string; onPress: () => void; width?: number; height: number; testID?: string }) {
  return (
    <Pressable onPress={onPress} style={[styles.button, { width, height }]} accessibilityRole="button" accessibilityLabel={label} testID={testID}>
      <GradientFill colors={['#ef6722', '#fd9721']} begin={ALIGN.centerLeft} end={ALIGN.centerRight} borderRadius={height / 2} />
      {ctext(label, { color: '#ffffff', fontSize: 16 })}
    </Pressable>
  );
}

export const InvitePage = observer(function InvitePage() {
  // The hook redraws the page when the window changes size. Dividing by w(1) below turns the
  // window width into the units img expects: with w(1) at 2, a width of 750 becomes 375.
  const { width } = useWindowDimensions();
  useEffect(() => void Invite.myPromoter(), []);
  // Read during the observer's render so that MobX can redraw the figures when observable user
  // data changes.
  const user = controller().user;
  return (
    <View style={styles.page} testID="invite-page">
      <View style={[StyleSheet.absoluteFill, styles.background]}>{img('bg/6Z.webp', { width: width / w(1), fit: 'cover' })}</View>
      {cAppbar('邀请好友')}
      <View style={{ height: h(100) }} />
      <View style={styles.card}>
        {ctext('我的邀请', { fontSize: 16, fontWeight: '600' })}
        <View style={styles.figures}>
          <View style={styles.figure}>
            {ctext(user.directNum, { fontSize: 20 })}
            {ctext('直推好友', { color: '#999999' })}
          </View>
          <View style={styles.figure}>
            {ctext(real(user.totalAmount), { fontSize: 20 })}
            {ctext('共获得奖励', { color: '#999999' })}
          </View>
        </View>
        <OrangeButton label="查看详情" width={w(300)} height={h(50)} onPress={() => void Nav.toNamed('invitedetails')} />
      </View>
      <View style={{ height: h(30) }} />
      <View style={styles.wide}>
        <OrangeButton label="去邀请" height={h(50)} onPress={() => void Nav.toNamed('invitation_code')} testID="invite-go" />
      </View>
    </View>
  );
});

/**
 * The card centres its children, so the figures row needs alignSelf stretch to have width to
 * spread over. The wide wrapper sets no alignment, and the default stretch fills it with the
 * button that has no width.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#f7f7f7' },
  background: { overflow: 'hidden' },
  card: { backgroundColor: '#ffffff', borderRadius: 10, marginHorizontal: 15, padding: 15, alignItems: 'center', gap: 15 },
  figures: { flexDirection: 'row', alignSelf: 'stretch', justifyContent: 'space-around' },
  figure: { alignItems: 'center', gap: 4 },
  wide: { marginHorizontal: 15 },
  button: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
