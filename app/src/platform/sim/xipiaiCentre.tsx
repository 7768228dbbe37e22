/*
 * Draws the simulated game centre and owns the single simulator behind it. The simulator holds the
 * open member, the chosen game, the score and the last guess; the components here only read those
 * values and call its methods, and being observers they redraw when a value they read changes.
 * Opening runs from the simulator to the presenter at the end, which shows the centre as a dialog.
 * Closing runs back through the simulator, whether it starts at the close control or the back
 * action.
 */
import { observer } from 'mobx-react-lite';
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Dialogs } from '../dialog';
import { SIM_GAMES, XipiaiSimulator } from './xipiai';

const ORANGE = '#ef6722';

/**
 * Keyed by the simulator's verdicts, which describe the guess and not the secret: "low" means the
 * guess was too small, so its text asks for a larger number.
 */
const VERDICT = { low: '小了，再大一点', high: '大了，再小一点', right: '猜中了！' } as const;

/**
 * Keeps no count of its own. The score lives in the simulator and starts from 0 whenever a game is
 * started, so returning to the list and playing again begins a new count.
 */
const TapGame = observer(function TapGame({ sim }: { sim: XipiaiSimulator }) {
  return (
    <View style={styles.game} testID="sim-game-tap">
      <Text style={styles.score} testID="sim-game-score">{`得分 ${String(sim.score)}`}</Text>
      <Pressable style={styles.bigButton} onPress={() => sim.tap()} accessibilityRole="button" testID="sim-game-tap-button">
        <Text style={styles.bigButtonText}>点我</Text>
      </Pressable>
    </View>
  );
});

/**
 * Offers the numbers 1 to 10, the same range the simulator draws its secret from, so the two must
 * change together. Only the last guess is kept: with a secret of 7, pressing 4 shows "4" with the
 * advice to go higher, and pressing 7 shows it as right. The replay button is there only while the
 * last guess is right; it starts the game anew, which draws another secret and brings back the
 * opening prompt.
 */
const GuessGame = observer(function GuessGame({ sim }: { sim: XipiaiSimulator }) {
  return (
    <View style={styles.game} testID="sim-game-guess">
      <Text style={styles.score} testID="sim-game-verdict">
        {sim.guess ? `${String(sim.guess.value)}：${VERDICT[sim.guess.verdict]}` : '猜一个1到10之间的数字'}
      </Text>
      <View style={styles.numbers}>
        {Array.from({ length: 10 }, (_, i) => i + 1).map((n) => (
          <Pressable key={n} style={styles.number} onPress={() => sim.tryNumber(n)} accessibilityRole="button" testID={`sim-game-number-${String(n)}`}>
            <Text style={styles.numberText}>{n}</Text>
          </Pressable>
        ))}
      </View>
      {sim.guess?.verdict === 'right' ? (
        <Pressable style={styles.again} onPress={() => sim.play('guess')} accessibilityRole="button">
          <Text style={styles.againText}>再玩一次</Text>
        </Pressable>
      ) : null}
    </View>
  );
});

/** The simulated game SDK's own screen: a list of games, one game at a time, a close control. */
export const SimGameCentre = observer(function SimGameCentre({ sim }: { sim: XipiaiSimulator }) {
  // Called before the early return below, because a hook must run on every render. The top inset
  // keeps the header clear of the status bar in a full-screen layer.
  const insets = useSafeAreaInsets();
  // A null member is how the simulator marks the centre as closed, so the content disappears at
  // once, without waiting for the dialog to go.
  if (sim.userId === null) return null;
  // Undefined while no game is chosen, which selects the list and the general title. Each game
  // also needs its own branch below: an entry added to the list alone would open to a header with
  // no game under it.
  const current = SIM_GAMES.find((g) => g.id === sim.game);
  // In the list view an empty box takes the place of the back button. It has the same width as the
  // close control, so the title stays centred between the two.
  return (
    <View style={[styles.screen, { paddingTop: insets.top }]} testID="sim-game-centre">
      <View style={styles.header}>
        {current ? (
          <Pressable onPress={() => sim.leaveGame()} style={styles.headerButton} accessibilityRole="button" testID="sim-game-back">
            <Text style={styles.headerButtonText}>返回</Text>
          </Pressable>
        ) : (
          <View style={styles.headerButton} />
        )}
        <Text style={styles.title}>{current ? current.title : '游戏中心'}</Text>
        <Pressable onPress={() => sim.close()} style={styles.headerButton} accessibilityRole="button" accessibilityLabel="关闭" testID="sim-game-close">
          <Text style={styles.headerButtonText}>关闭</Text>
        </Pressable>
      </View>
      <Text style={styles.note}>{`模拟游戏SDK · 会员 ${sim.userId}`}</Text>
      {current?.id === 'tap' ? <TapGame sim={sim} /> : null}
      {current?.id === 'guess' ? <GuessGame sim={sim} /> : null}
      {!current ? (
        <ScrollView contentContainerStyle={styles.list}>
          {SIM_GAMES.map((g) => (
            <View key={g.id} style={styles.card}>
              <View style={styles.cardText}>
                <Text style={styles.cardTitle}>{g.title}</Text>
                <Text style={styles.cardDesc}>{g.desc}</Text>
              </View>
              <Pressable style={styles.play} onPress={() => sim.play(g.id)} accessibilityRole="button" accessibilityLabel={`开始玩${g.title}`} testID={`sim-game-play-${g.id}`}>
                <Text style={styles.playText}>开始玩</Text>
              </Pressable>
            </View>
          ))}
        </ScrollView>
      ) : null}
    </View>
  );
});

let instance: XipiaiSimulator | null = null;

/** The one simulated game SDK of the process; its centre is a full-screen layer above every page. */
export function xipiaiSimulator(): XipiaiSimulator {
  // The presenter runs only when no centre is showing. A second "show" just changes the member in
  // the simulator, and the open centre redraws with the new one.
  instance ??= new XipiaiSimulator((sim) => {
    const handle = Dialogs.show(<SimGameCentre sim={sim} />, { back: 'close', fullScreen: true, barrierColor: '#ffffff' });
    // The system back action closes the centre as its close control does.
    void handle.closed.then(() => sim.close());
    // The simulator clears its reference to this function before calling it. When the closed
    // dialog then leads to another close, there is no function left to call, so the two cannot
    // keep triggering each other.
    return () => handle.close();
  });
  return instance;
}

/**
 * A number button takes 64 across (52 plus a margin of 6 on both sides), so a 360 wide screen,
 * less 40 of padding, fits five in a row and the ten fill two rows.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff7f0' },
  header: { height: 50, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', backgroundColor: ORANGE },
  headerButton: { width: 64, height: '100%', alignItems: 'center', justifyContent: 'center' },
  headerButtonText: { color: '#ffffff', fontSize: 15 },
  title: { color: '#ffffff', fontSize: 17, fontWeight: '600' },
  note: { color: '#999999', fontSize: 12, textAlign: 'center', marginVertical: 8 },
  list: { padding: 12 },
  card: { flexDirection: 'row', alignItems: 'center', backgroundColor: '#ffffff', borderRadius: 10, padding: 14, marginBottom: 10 },
  cardText: { flex: 1 },
  cardTitle: { fontSize: 16, color: '#222222' },
  cardDesc: { fontSize: 12, color: '#888888', marginTop: 4 },
  play: { backgroundColor: ORANGE, borderRadius: 15, paddingHorizontal: 14, paddingVertical: 6 },
  playText: { color: '#ffffff', fontSize: 13 },
  game: { flex: 1, alignItems: 'center', paddingTop: 30 },
  score: { fontSize: 18, color: '#333333', marginBottom: 24 },
  bigButton: { width: 140, height: 140, borderRadius: 70, backgroundColor: ORANGE, alignItems: 'center', justifyContent: 'center' },
  bigButtonText: { color: '#ffffff', fontSize: 28, fontWeight: '600' },
  numbers: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', paddingHorizontal: 20 },
  number: { width: 52, height: 52, margin: 6, borderRadius: 8, backgroundColor: '#ffffff', borderWidth: 1, borderColor: ORANGE, alignItems: 'center', justifyContent: 'center' },
  numberText: { fontSize: 18, color: ORANGE },
  again: { marginTop: 20, backgroundColor: ORANGE, borderRadius: 18, paddingHorizontal: 20, paddingVertical: 8 },
  againText: { color: '#ffffff', fontSize: 14 },
});
