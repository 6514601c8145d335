import { HomeHubPage } from '../home/HomeHubPage';
import { HomeMatchPage } from '../match/HomeMatchPage';
import { LazyMessageListPage } from '../message/LazyMessageListPage';
import { LazyMomentSquareTab } from '../moment/LazyMomentSquareTab';
import { EmptyTabPage } from './EmptyTabPage';
import type { ShellTabPage } from './ShellTabPage';
import { shellTabs } from './shellTabs';

function emptyTab(index: number): ShellTabPage {
  const tab = shellTabs[index];
  const Page: ShellTabPage = () => <EmptyTabPage tab={tab} />;
  Page.displayName = `EmptyTab${index}`;
  return Page;
}

/** The page of each tab, by index; a tab's page takes its place here when it is built. */
export const shellTabPages: readonly ShellTabPage[] = [
  HomeHubPage,
  HomeMatchPage,
  LazyMomentSquareTab, // until MomentPage
  LazyMessageListPage,
  emptyTab(4), // ProfilePage, without its own title bar
];
