// The route table's first rows: the splash, the sign-in pages and the shell, with their bindings.
import { AppController } from '../controller/AppController';
import { HomeMatchIntentController } from '../controller/HomeMatchIntentController';
import { MainNavController } from '../controller/MainNavController';
import { MomentIntentController } from '../controller/MomentIntentController';
import { SplashController } from '../controller/SplashController';
import { LoginPage } from '../pages/auth/LoginPage';
import { ShellWaitingView } from '../pages/shell/ShellWaitingView';
import { SplashPage } from '../pages/splash/SplashPage';
import { MESSAGES_TAB_CODE_META, prefetchListedCode, preloadListedModules } from '../platform/codePrefetch';
import { afterPaint, whenIdle } from '../platform/frame';
import { appNavigator, type RouteEntry, type RoutePageProps } from '../platform/Navigator';
import { locator } from '../platform/ServiceLocator';
import { TokenStore } from '../utils/TokenStore';
import { shellKeyOf } from './MainShellRouteArgs';
import { type AppRoute, page, preloadPage, signInRoute, withStatusBar } from './routePage';

/** Runs `run` in a task of its own; answers a cancel. */
function nextTask(run: () => void): () => void {
  const timer = setTimeout(run, 0);
  return () => clearTimeout(timer);
}

function bindSplash(entry: RouteEntry): void {
  const controller = new SplashController({
    navigator: appNavigator,
    session: () => locator.find(AppController),
    tokens: () => locator.find(TokenStore),
    signInRoute,
  });
  locator.put(SplashController, controller, { owner: entry });
  // The shell is where a restore usually ends: fetch its code while the brand shows, and the messages tab's
  // beside it (preloaded, not run: a tap on the tab soon after the shell shows then only runs it).
  void preloadPage('/main');
  preloadListedModules(MESSAGES_TAB_CODE_META, { idle: nextTask });
}

// The shell's code waits this long after the sign-in page's paint (the page's own late requests and images
// first), then at most the timeout for an idle moment.
const SHELL_FETCH_DELAY_MS = 1_500;
const SHELL_FETCH_IDLE_TIMEOUT_MS = 3_000;

/**
 * Every sign-in ends in the shell: its code is fetched while the user chooses a way in, at an idle moment
 * a little after the sign-in page has painted, so that it never competes with the page. A build fetches the
 * files only (they run with the first sign-in); the dev server loads the modules.
 */
function fetchShellCodeWhileSigningIn(entry: RouteEntry): void {
  let left = false;
  let cancel: (() => void) | undefined;
  void entry.result.then(() => {
    left = true;
    cancel?.();
  });
  void preloadPage('/login')
    .then(afterPaint)
    .then(() => {
      if (left) return;
      const timer = setTimeout(() => {
        cancel = whenIdle(() => {
          cancel = prefetchListedCode() ?? undefined;
          if (!cancel) void preloadPage('/main');
        }, SHELL_FETCH_IDLE_TIMEOUT_MS);
      }, SHELL_FETCH_DELAY_MS);
      cancel = () => clearTimeout(timer);
    });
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

export const entryRoutes: readonly AppRoute[] = [
  {
    name: '/',
    route: {
      // The first screen of a start with a stored session is part of the main bundle, so it shows at once.
      page: withStatusBar(SplashPage),
      transition: 'none',
      binding: bindSplash,
    },
  },
  {
    name: '/onboarding',
    route: {
      page: page('/onboarding', () =>
        import('../pages/onboarding/OnboardingPage').then((m) => ({ default: m.OnboardingPage })),
      ),
    },
  },
  {
    name: '/login',
    route: {
      // In start-up's own file, as the splash is: without a session it is the first page, and a file of its
      // own would be asked for only once that one has run.
      page: page('/login', () => Promise.resolve({ default: LoginPage })),
      binding: fetchShellCodeWhileSigningIn,
    },
  },
  {
    name: '/phone-login',
    route: {
      page: page('/phone-login', () =>
        import('../pages/auth/PhoneLoginPage').then((m) => ({ default: m.PhoneLoginPage })),
      ),
    },
  },
  {
    name: '/reset-password',
    route: {
      page: page('/reset-password', () =>
        import('../pages/auth/ResetPasswordPage').then((m) => ({ default: m.ResetPasswordPage })),
      ),
    },
  },
  {
    name: '/register',
    route: {
      page: page('/register', () =>
        import('../pages/auth/RegisterPage').then((m) => ({ default: m.RegisterPage })),
      ),
    },
  },
  {
    name: '/guest-browse',
    route: { page: page('/guest-browse', () => import('../pages/guest/GuestBrowsePage')) },
  },
  {
    name: '/main',
    route: {
      page: page('/main', () =>
        import('../pages/shell/MainShellPage').then((m) => ({
          // Every entry builds a new shell and new tab pages, keyed by its arguments.
          default: (props: RoutePageProps) => <m.MainShellPage key={shellKeyOf(props.args)} {...props} />,
        })),
      ),
      binding: bindMainShell,
      loading: ShellWaitingView,
    },
  },
];
