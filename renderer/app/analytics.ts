// The analytics recorder. Events are kept only once the user has chosen to share usage data, and only in
// this page's memory: nothing is sent anywhere, so no usage data leaves the machine.

export interface AnalyticsEvent {
  category: string;
  action: string;
  label?: string;
}

/** The most events kept; older ones make room. */
export const MAX_KEPT_EVENTS = 500;

export class AnalyticsRecorder {
  private optedIn = false;
  private kept: AnalyticsEvent[] = [];

  /** The user's choice; opting out also forgets what was recorded. */
  setOptIn(optedIn: boolean): void {
    this.optedIn = optedIn;
    if (!optedIn) this.kept = [];
  }

  isOptedIn(): boolean {
    return this.optedIn;
  }

  event(e: AnalyticsEvent): void {
    if (!this.optedIn) return;
    this.kept.push({ category: String(e.category), action: String(e.action), label: e.label === undefined ? undefined : String(e.label) });
    if (this.kept.length > MAX_KEPT_EVENTS) this.kept.splice(0, this.kept.length - MAX_KEPT_EVENTS);
  }

  events(): readonly AnalyticsEvent[] {
    return this.kept;
  }
}

export const analytics = new AnalyticsRecorder();
