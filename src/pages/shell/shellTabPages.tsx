import { beginMessagesTabConnect } from '../../nim/conversation/messagesTabConnect';
import { MESSAGES_TAB_CONTENT } from '../../nim/conversation/messagesTabContent';
import { HomeHubPage } from '../home/HomeHubPage';
import { HomeMatchPage } from '../match/HomeMatchPage';
import { lazyShellTab } from './lazyShellTab';
import type { ShellTabPage } from './ShellTabPage';

const MomentPage = lazyShellTab(
  'MomentPage',
  () => import('../moment/MomentPage').then((m) => ({ default: m.MomentPage })),
  'plumo-moment-page',
);

const ProfileTabPage = lazyShellTab(
  'ProfileTabPage',
  () => import('../me/MyProfilePage').then((m) => ({ default: m.ProfileTabPage })),
  'plumo-me',
);

const MessageListPage = lazyShellTab(
  'MessageListPage',
  () => import('../message/MessageListPage').then((m) => ({ default: m.MessageListPage })),
  'plumo-messages',
  {
    reportsFirstContent: MESSAGES_TAB_CONTENT,
    // Its IM connect begins with the tap, while its code comes.
    beginWithTap: beginMessagesTabConnect,
  },
);

/** The page of each tab, by index; a tab's page takes its place here when it is built. */
export const shellTabPages: readonly ShellTabPage[] = [
  HomeHubPage,
  HomeMatchPage,
  MomentPage,
  MessageListPage,
  ProfileTabPage, // without its own title bar
];
