export type AnalyticsProps = Record<string, string | number | boolean | null>;

/** The one usage-event hook. This build records and sends nothing. */
export class Analytics {
  private static readonly _sent = new Set<string>();

  private constructor() {}

  static async track(_name: string, _props: AnalyticsProps = {}): Promise<void> {
    // Intentionally inert: events go nowhere in this build.
  }

  /** Sends the event only the first time [key] is seen in this process (until [resetOnce]). */
  static trackOnce(key: string, name: string, props: AnalyticsProps = {}): void {
    if (Analytics._sent.has(key)) return;
    Analytics._sent.add(key);
    void Analytics.track(name, props).catch(() => {});
  }

  static resetOnce(): void {
    Analytics._sent.clear();
  }
}
