import type { ComponentType } from 'react';

/** What the shell hands each tab page. */
export interface ShellTabPageProps {
  /** The tab is the selected one (a page takes its pending intent when it becomes active). */
  active: boolean;
  apiBaseUrl: string;
}

export type ShellTabPage = ComponentType<ShellTabPageProps>;
