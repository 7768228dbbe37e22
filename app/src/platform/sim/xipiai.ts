import { makeAutoObservable } from 'mobx';
import type { SimulatedPeer } from './simulatedChannel';

export type SimGame = 'tap' | 'guess';

export const SIM_GAMES: readonly { id: SimGame; title: string; desc: string }[] = [
  { id: 'tap', title: '点点乐', desc: '点击按钮得分，看看你能点多少下' },
  { id: 'guess', title: '猜数字', desc: '猜一个1到10之间的数字' },
];

/** An app secret as the vendor issues it: 16 letters and digits. */
const SECRET = /^[A-Za-z0-9]{16}$/;

/**
 * The simulated game SDK behind the game channel. "init" checks the credentials as the SDK would;
 * "show" opens the game centre for the member, where a game can be played and the centre closed.
 */
export class XipiaiSimulator implements SimulatedPeer {
  appId = '';
  /** The member the centre is open for; null while it is closed. */
  userId: string | null = null;
  game: SimGame | null = null;
  score = 0;
  secret = 7;
  guess: { value: number; verdict: 'low' | 'high' | 'right' } | null = null;
  private hide: (() => void) | null = null;

  constructor(
    /** Shows the centre; returns a function that takes it away. */
    private readonly presenter: (sim: XipiaiSimulator) => () => void = () => () => undefined,
    private readonly random: () => number = Math.random,
  ) {
    makeAutoObservable<XipiaiSimulator, 'presenter' | 'random' | 'hide'>(this, { presenter: false, random: false, hide: false });
  }

  attach(): void {
    // The game SDK never calls into the app.
  }

  async handle(method: string, args: unknown): Promise<unknown> {
    const map = (args ?? {}) as Record<string, unknown>;
    if (method === 'init') {
      if (typeof map.appid !== 'string' || map.appid === '' || typeof map.appsecret !== 'string' || !SECRET.test(map.appsecret)) {
        throw new Error('invalid app credentials');
      }
      this.setAppId(map.appid);
      return true;
    }
    if (method === 'show') {
      if (this.appId === '') throw new Error('the game SDK is not initialised');
      if (typeof map.userId !== 'string' || !/^\d+$/.test(map.userId)) throw new Error('userId must be decimal text');
      this.open(map.userId);
      return null;
    }
    throw new Error(`No implementation found for method ${method}`);
  }

  private setAppId(appId: string): void {
    this.appId = appId;
  }

  private open(userId: string): void {
    // One centre at a time, as the SDK shows one: a second "show" only changes whose it is.
    this.userId = userId;
    this.game = null;
    if (!this.hide) this.hide = this.presenter(this);
  }

  play(game: SimGame): void {
    this.game = game;
    this.score = 0;
    this.guess = null;
    this.secret = 1 + Math.floor(this.random() * 10);
  }

  tap(): void {
    this.score += 1;
  }

  tryNumber(value: number): void {
    this.guess = { value, verdict: value === this.secret ? 'right' : value < this.secret ? 'low' : 'high' };
  }

  leaveGame(): void {
    this.game = null;
  }

  /** The member closes the centre (its close control or the system back action). */
  close(): void {
    const hide = this.hide;
    this.hide = null;
    this.userId = null;
    this.game = null;
    hide?.();
  }
}
