import type { SystemNotices } from "../ports.ts";

/** The page's notifications through the browser's Notification API; none where it has none. */
export function browserSystemNotices(win: Window & typeof globalThis): SystemNotices | undefined {
  const Notice = win.Notification as typeof Notification | undefined;
  if (typeof Notice !== "function") return undefined;
  return {
    permission: () => Notice.permission,
    request: () =>
      Notice.requestPermission().then(
        () => undefined,
        () => undefined,
      ),
    show(title, body, chosen) {
      if (Notice.permission !== "granted") return;
      try {
        const notice = new Notice(title, { body });
        notice.onclick = () => {
          win.focus();
          notice.close();
          chosen();
        };
      } catch {
        // Some phones' browsers allow notifications only from a service worker: the page's own notice stays.
      }
    },
  };
}
