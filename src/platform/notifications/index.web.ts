/*
 * Keeps one notification service for the web build, created on first request; setting null drops
 * it, so the next request creates a new browser one.
 */
import { BrowserLocalNotifications } from './browser_local_notifications';
import type { LocalNotificationService } from './local_notifications';

export * from './local_notifications';

let service: LocalNotificationService | null = null;

/** The app's one local-notification service; tests install a fake. */
export function localNotifications(): LocalNotificationService {
  service ??= new BrowserLocalNotifications();
  return service;
}

export function setLocalNotifications(s: LocalNotificationService | null): void {
  service = s;
}
