import type {
  LocalNotificationRequest,
  LocalNotificationService,
  LocalNotificationSettings,
  ShowResult,
} from './local_notifications';

/** Local notifications in the browser, through its Notification API. */
export class BrowserLocalNotifications implements LocalNotificationService {
  private onSelect: ((payload: string | null) => void) | null = null;

  initialize(settings: LocalNotificationSettings): Promise<void> {
    this.onSelect = settings.onSelect;
    return Promise.resolve();
  }

  /** Through the Badging API, where the browser has it (an installed web app shows the number). */
  async setBadgeCount(count: number): Promise<void> {
    const badging = navigator as Navigator & { setAppBadge?: (n: number) => Promise<void>; clearAppBadge?: () => Promise<void> };
    if (count === 0) await badging.clearAppBadge?.();
    else await badging.setAppBadge?.(count);
  }

  async show(request: LocalNotificationRequest): Promise<ShowResult> {
    if (typeof Notification === 'undefined')
      return { shown: false, reason: 'failed', message: 'no notifications in this browser' };
    try {
      const permission = Notification.permission === 'default' ? await Notification.requestPermission() : Notification.permission;
      if (permission !== 'granted') return { shown: false, reason: 'refused', message: permission };
      // The tag plays the part of the id: a second notification with it replaces the first.
      const shown = new Notification(request.title, {
        body: request.body,
        tag: String(request.id),
        data: { payload: request.payload },
      });
      shown.onclick = () => {
        window.focus();
        shown.close();
        this.onSelect?.(request.payload);
      };
      return { shown: true };
    } catch (e) {
      return { shown: false, reason: 'failed', message: String(e) };
    }
  }
}
