/** The member's well-being choices the heartbeat reads on every beat. */
export interface WellbeingChoices {
  dailyLimitMinutes: number | null;
  breakReminderMinutes: number | null;
}

/** What the heartbeat needs from the shell that owns it. */
export interface HeartbeatHost {
  /** The current choices (read again on every beat, so a change made meanwhile applies). */
  choices(): WellbeingChoices;
  /** Reports one step of watch time; never awaited. */
  report(): void;
  /** Whether the shell is still shown. */
  shown(): boolean;
  /** The daily-limit dialog: true to keep going, anything else to rest. */
  askLimit(): Promise<boolean | undefined>;
  /** The break reminder for the whole minutes of this session; resolves when closed. */
  showBreak(minutes: number): Promise<void>;
  /** Asks the platform to leave the app. */
  leaveApp(): void;
}

export const BEAT_SECONDS = 30;
const MORE_AFTER_YES = 900;
const MORE_AFTER_NO = 300;

const minutesSet = (m: number | null): m is number => m != null && m !== 0;

/**
 * Counts foreground watch time in 30-second steps, reports each step, and shows the daily
 * limit and the break reminder when they are due. Only one dialog is open at a time; beats
 * keep counting while it waits.
 */
export class Heartbeat {
  watchedToday: number;
  sessionSeconds = 0;
  limitAt: number;
  breakAt: number;
  dialogOpen = false;
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(
    private readonly host: HeartbeatHost,
    watchedToday: number,
  ) {
    this.watchedToday = watchedToday;
    const c = host.choices();
    this.limitAt = (c.dailyLimitMinutes ?? 0) * 60;
    this.breakAt = (c.breakReminderMinutes ?? 0) * 60;
  }

  get running(): boolean {
    return this.timer != null;
  }

  /** (Re)starts the periodic beat. */
  start(): void {
    this.stop();
    this.timer = setInterval(() => void this.beat(), BEAT_SECONDS * 1000);
  }

  stop(): void {
    if (this.timer != null) clearInterval(this.timer);
    this.timer = null;
  }

  async beat(): Promise<void> {
    this.watchedToday += BEAT_SECONDS;
    this.sessionSeconds += BEAT_SECONDS;
    this.host.report();

    const { dailyLimitMinutes: limit, breakReminderMinutes: reminder } = this.host.choices();
    if (minutesSet(limit)) {
      if (this.limitAt === 0) this.limitAt = limit * 60;
    } else {
      this.limitAt = 0;
    }
    if (minutesSet(reminder)) {
      if (this.breakAt === 0) this.breakAt = reminder * 60 + this.sessionSeconds;
    } else {
      this.breakAt = 0;
    }

    if (this.dialogOpen || !this.host.shown()) return;

    if (minutesSet(limit) && this.limitAt > 0 && this.watchedToday >= this.limitAt) {
      this.dialogOpen = true;
      let answer: boolean | undefined;
      try {
        answer = await this.host.askLimit();
      } finally {
        this.dialogOpen = false;
      }
      if (answer === true) {
        this.limitAt = this.watchedToday + MORE_AFTER_YES;
      } else {
        this.host.leaveApp();
        this.limitAt = this.watchedToday + MORE_AFTER_NO;
      }
      return;
    }

    if (minutesSet(reminder) && this.breakAt > 0 && this.sessionSeconds >= this.breakAt) {
      this.dialogOpen = true;
      this.breakAt = this.sessionSeconds + reminder * 60;
      try {
        await this.host.showBreak(Math.floor(this.sessionSeconds / 60));
      } finally {
        this.dialogOpen = false;
      }
    }
  }
}
