import { AppConfig } from '../../config/AppConfig';
import { locator } from '../../platform/ServiceLocator';
import type { ShellTabPageProps } from '../shell/ShellTabPage';
import { ProfilePage } from './ProfilePage';

/** "/my-profile": the me page with its app bar, as a chat's own avatar opens it. */
export default function MyProfilePage() {
  return <ProfilePage apiBaseUrl={locator.maybeFind(AppConfig)?.apiBaseUrl ?? ''} showAppBar />;
}

/** The shell's tab 4, without an app bar. */
export function ProfileTabPage({ apiBaseUrl }: ShellTabPageProps) {
  return <ProfilePage apiBaseUrl={apiBaseUrl} showAppBar={false} />;
}
