/** One notification posted by the app itself, shown at once. */
export interface LocalNotificationRequest {
  /** Fits a signed 32-bit number; a second notification with the same id replaces the first. */
  id: number;
  title: string;
  body: string;
  /** Handed back when the user taps the notification. */
  payload: string;
  /** Android's channel, created when it does not exist. */
  channel: { id: string; name: string; importance: 'default' | 'high' | 'max' };
  priority: 'default' | 'high' | 'max';
}

/** Android shows the app's launcher icon on them. */
export interface LocalNotificationSettings {
  /** What iOS asks the user for, and what it shows while the app is in front. */
  ios: { alert: boolean; sound: boolean; badge: boolean };
  /** The tap on a posted notification; the payload, or null when it carried none. */
  onSelect: (payload: string | null) => void;
}

/** Why a notification was not shown: the user refused notifications, or the platform failed. */
export type ShowResult = { shown: true } | { shown: false; reason: 'refused' | 'failed'; message: string };

/** The device's local notifications. The tap callback given last is the one that is called. */
export interface LocalNotificationService {
  initialize(settings: LocalNotificationSettings): Promise<void>;
  show(request: LocalNotificationRequest): Promise<ShowResult>;
  /** The number on the app's icon; 0 removes it. */
  setBadgeCount(count: number): Promise<void>;
}

/** The payload a tapped notification carries in its data. */
export function payloadOf(data: unknown): string | null {
  if (data === null || typeof data !== 'object') return null;
  const payload = (data as Record<string, unknown>).payload;
  return typeof payload === 'string' ? payload : null;
}

/** Test stand-in: keeps what was posted and lets a test tap it. */
export class FakeLocalNotifications implements LocalNotificationService {
  shown: LocalNotificationRequest[] = [];
  badges: number[] = [];
  initializations = 0;
  refuse = false;
  private onSelect: ((payload: string | null) => void) | null = null;

  initialize(settings: LocalNotificationSettings): Promise<void> {
    this.initializations++;
    this.onSelect = settings.onSelect;
    return Promise.resolve();
  }

  show(request: LocalNotificationRequest): Promise<ShowResult> {
    if (this.refuse) return Promise.resolve({ shown: false, reason: 'refused', message: 'denied' });
    this.shown.push(request);
    return Promise.resolve({ shown: true });
  }

  setBadgeCount(count: number): Promise<void> {
    this.badges.push(count);
    return Promise.resolve();
  }

  /** The user taps a notification that was posted. */
  tap(payload: string | null): void {
    this.onSelect?.(payload);
  }
}
