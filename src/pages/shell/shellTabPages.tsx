import { MESSAGES_TAB_CONTENT } from '../../nim/conversation/messagesTabContent';
import { HomeHubPage } from '../home/HomeHubPage';
import { HomeMatchPage } from '../match/HomeMatchPage';
import { EmptyTabPage } from './EmptyTabPage';
import { lazyShellTab } from './lazyShellTab';
import type { ShellTabPage } from './ShellTabPage';
import { shellTabs } from './shellTabs';

function emptyTab(index: number): ShellTabPage {
  const tab = shellTabs[index];
  const Page: ShellTabPage = () => <EmptyTabPage tab={tab} />;
  Page.displayName = `EmptyTab${index}`;
  return Page;
}

const MomentSquareTab = lazyShellTab(
  'MomentSquareTab',
  () => import('../moment/MomentSquareTab').then((m) => ({ default: m.MomentSquareTab })),
  'plumo-moment-tab',
);

const MessageListPage = lazyShellTab(
  'MessageListPage',
  () => import('../message/MessageListPage').then((m) => ({ default: m.MessageListPage })),
  'plumo-messages',
  { reportsFirstContent: MESSAGES_TAB_CONTENT },
);

/** The page of each tab, by index; a tab's page takes its place here when it is built. */
export const shellTabPages: readonly ShellTabPage[] = [
  HomeHubPage,
  HomeMatchPage,
  MomentSquareTab, // until MomentPage
  MessageListPage,
  emptyTab(4), // ProfilePage, without its own title bar
];
