import { type ComponentType, lazy } from 'react';
import { AppController } from '../controller/AppController';
import { HomeMatchIntentController } from '../controller/HomeMatchIntentController';
import { MainNavController } from '../controller/MainNavController';
import { MomentIntentController } from '../controller/MomentIntentController';
import { SplashController } from '../controller/SplashController';
import { AppStatusBar } from '../platform/AppStatusBar';
import { appNavigator, type RouteDef, type RouteEntry, type RoutePageProps } from '../platform/Navigator';
import { locator } from '../platform/ServiceLocator';
import { TokenStore } from '../utils/TokenStore';
import { shellKeyOf } from './MainShellRouteArgs';

export interface AppRoute {
  readonly name: string;
  readonly route: RouteDef;
}

type PageModule = Promise<{ default: ComponentType<RoutePageProps> }>;

/** A lazily loaded page, wrapped in the status bar like every page of the app. */
function page(load: () => PageModule): ComponentType<RoutePageProps> {
  const Lazy = lazy(load);
  const Page = (props: RoutePageProps) => (
    <AppStatusBar>
      <Lazy {...props} />
    </AppStatusBar>
  );
  return Page;
}

function bindSplash(entry: RouteEntry): void {
  const controller = new SplashController({
    navigator: appNavigator,
    session: () => locator.find(AppController),
    tokens: () => locator.find(TokenStore),
    signInRoute: AppPages.signInRoute,
  });
  locator.put(SplashController, controller, { owner: entry });
}

function bindMainShell(entry: RouteEntry): void {
  locator.put(MainNavController, new MainNavController(), { owner: entry });
  if (!locator.isRegistered(HomeMatchIntentController)) {
    locator.put(HomeMatchIntentController, new HomeMatchIntentController(), { permanent: true });
  }
  if (!locator.isRegistered(MomentIntentController)) {
    locator.put(MomentIntentController, new MomentIntentController(), { permanent: true });
  }
}

// The table, in its fixed order; a route joins at its place when its page is built.
const pages: readonly AppRoute[] = [
  {
    name: '/',
    route: {
      page: page(() => import('../pages/splash/SplashPage').then((m) => ({ default: m.SplashPage }))),
      transition: 'none',
      binding: bindSplash,
    },
  },
  {
    name: '/main',
    route: {
      page: page(() =>
        import('../pages/shell/MainShellPage').then((m) => ({
          // Every entry builds a new shell and new tab pages, keyed by its arguments.
          default: (props: RoutePageProps) => <m.MainShellPage key={shellKeyOf(props.args)} {...props} />,
        })),
      ),
      binding: bindMainShell,
    },
  },
];

let table: Record<string, RouteDef> | null = null;

export const AppPages = {
  pages,

  /** The navigator's table, built on first use. */
  table(): Record<string, RouteDef> {
    table ??= Object.fromEntries(pages.map((p) => [p.name, p.route]));
    return table;
  },

  has(name: string): boolean {
    return Object.hasOwn(AppPages.table(), name);
  },

  /**
   * Where a signed-out user goes: "/login". Until the sign-in pages are in the table, the shell stands in
   * so the app never ends on an unknown route.
   */
  signInRoute(): string {
    return AppPages.has('/login') ? '/login' : '/main';
  },

  /** "/" (the splash restores the session) with a stored session, else the sign-in page. */
  initialRoute(hasStoredSession: boolean): string {
    return hasStoredSession ? '/' : AppPages.signInRoute();
  },
};
