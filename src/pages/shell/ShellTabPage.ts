import type { ComponentType } from 'react';

/** What the shell hands each tab page. */
export interface ShellTabPageProps {
  /** The tab is the selected one (a page takes its pending intent when it becomes active). */
  active: boolean;
  apiBaseUrl: string;
  /** The messages tab's displayed unread count, as the bar's badge shows it. */
  messagesUnread?: number;
}

export type ShellTabPage = ComponentType<ShellTabPageProps> & {
  /**
   * The tab is about to be shown (a tap): its code starts loading, and a tab whose page has not started yet
   * holds the shown-content gate until its first content (a tab whose code loads apart from the shell).
   */
  willShow?: () => Promise<unknown>;
};
