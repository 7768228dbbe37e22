/*
 * Tests the simulated game SDK through a simulated channel, so arguments are copied and errors
 * arrive as rejections, as the app would see them. The simulator's own methods then play the part
 * of the member. A fake presenter and hide function count how often the centre is opened and taken
 * away.
 */
import { SimulatedChannel } from './simulatedChannel';
import { XipiaiSimulator } from './xipiai';

function setUp() {
  const hide = jest.fn();
  const presenter = jest.fn(() => hide);
  // The fixed random value makes the secret number predictable: 1 + floor(0.45 * 10) = 5, so below
  // a guess of 2 is low and 5 is right.
  const sim = new XipiaiSimulator(presenter, () => 0.45);
  const channel = new SimulatedChannel('xipiai_flutter_plugin', sim);
  return { sim, channel, presenter, hide };
}

const CREDENTIALS = { appid: '97873', appsecret: 'a1b2c3d4e5f6g7h8' };

describe('simulated game SDK', () => {
  it('opens its centre only after "init" with valid credentials', async () => {
    const { channel, presenter } = setUp();
    await expect(channel.invokeMethod('show', { userId: '10001' })).rejects.toThrow('not initialised');
    await expect(channel.invokeMethod('init', { appid: '97873', appsecret: 'short' })).rejects.toThrow('invalid app credentials');
    await channel.invokeMethod('init', CREDENTIALS);
    // The number survives the channel's copy as a number, so it is refused although its digits are
    // valid; the check comes before the centre is opened.
    await expect(channel.invokeMethod('show', { userId: 10001 })).rejects.toThrow('decimal text');
    expect(presenter).not.toHaveBeenCalled();
  });

  it('shows one centre for the member, where a game is played, until it is closed', async () => {
    const { sim, channel, presenter, hide } = setUp();
    await channel.invokeMethod('init', CREDENTIALS);
    await channel.invokeMethod('show', { userId: '10001' });
    await channel.invokeMethod('show', { userId: '10002' });
    expect(presenter).toHaveBeenCalledTimes(1);
    expect(sim.userId).toBe('10002');

    sim.play('guess');
    sim.tryNumber(2);
    expect(sim.guess?.verdict).toBe('low');
    sim.tryNumber(5);
    expect(sim.guess?.verdict).toBe('right');
    sim.play('tap');
    sim.tap();
    sim.tap();
    expect(sim.score).toBe(2);

    sim.close();
    // The first close has already cleared the stored hide function, so this one has nothing to
    // call. The cleared function is also what lets the next "show" present the centre again.
    sim.close();
    expect(hide).toHaveBeenCalledTimes(1);
    expect(sim.userId).toBeNull();
    await channel.invokeMethod('show', { userId: '10001' });
    expect(presenter).toHaveBeenCalledTimes(2);
  });
});
