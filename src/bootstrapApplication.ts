import { ApiHttpClient, PlumoRepository } from './api';
import { AppConfig } from './config/AppConfig';
import type { AppFlavor } from './config/AppFlavor';
import { _buildConfig } from './config/buildConfig';
import { ProductionReadiness } from './config/ProductionReadiness';
import { AppController } from './controller/AppController';
import { ThemeController } from './controller/ThemeController';
import { addChatSessionSteps } from './nim/chat/chatSessionSteps';
import { addImSessionSteps } from './nim/imSessionSteps';
import { NimPushConfig } from './nim/NimPushConfig';
import { NimPushNavigationService } from './nim/NimPushNavigationService';
import { PlumoImServiceToken } from './nim/PlumoImService';
import { MatchmakerRoomToolsToken } from './pages/live/tools/roomToolsToken';
import { AppLifecycle, appLifecycle } from './platform/AppLifecycle';
import { BuildSettings } from './platform/BuildSettings';
import { yieldToMain } from './platform/frame';
import { ImagePickerPlatform } from './platform/ImagePickerPlatform';
import { installPlatformStores } from './platform/installPlatformStores';
import { log } from './platform/log';
import { appNavigator, Navigator } from './platform/Navigator';
import { PermissionHandlerPlatform } from './platform/PermissionHandlerPlatform';
import './platform/pluginWebCode';
import { locator } from './platform/ServiceLocator';
import { WebImagePicker } from './platform/WebImagePicker';
import { webPermissionHandler } from './platform/WebPermissionHandler';
import { installAuthWebStandInsIfNeeded } from './platform/webStandIns/authWebStandIns';
import { installPushWebStandInIfNeeded } from './platform/webStandIns/PushWebStandIn';
import { AnalyticsService } from './service/AnalyticsService';
import { AppVersionService } from './service/AppVersionService';
import { ClientConfigService } from './service/ClientConfigService';
import { addCallSessionSteps } from './service/callSessionSteps';
import { DeviceAuthService } from './service/DeviceAuthService';
import { addDeviceSessionSteps } from './service/deviceSessionSteps';
import { FaceSdkProbeToken } from './service/FaceSdkProbe';
import { IapPurchaseService } from './service/IapPurchaseService';
import { startInstallAttribution } from './service/installAttributionStartup';
import { PlumoCallServiceToken } from './service/PlumoCallService';
import { PlumoLocationService } from './service/PlumoLocationService';
import { PlumoNativeCallBridgeService } from './service/PlumoNativeCallBridgeService';
import { PlumoNotificationService } from './service/PlumoNotificationService';
import { PushNavigationService } from './service/PushNavigationService';
import { PushRegistrationService } from './service/PushRegistrationService';
import { WechatAuthService } from './service/WechatAuthService';
import { DeviceIdentityStore } from './utils/DeviceIdentityStore';
import { TokenStore } from './utils/TokenStore';

export interface BootstrapResult {
  config: AppConfig;
  tokenStore: TokenStore;
}

/** The one start-up sequence: every long-lived service is registered here, once, in this order. */
export async function bootstrapApplication(
  options: { flavorOverride?: AppFlavor; showRootView?: (result: BootstrapResult) => void } = {},
): Promise<BootstrapResult> {
  // The UI binding: device stores, the app lifecycle and the one navigator.
  installPlatformStores();
  appLifecycle.start();
  // HarmonyOS installs its own picker at process start; everywhere else the WebView's chooser serves.
  ImagePickerPlatform.instance ??= new WebImagePicker();
  PermissionHandlerPlatform.instance ??= webPermissionHandler;
  locator.put(Navigator, appNavigator, { permanent: true });
  locator.put(AppLifecycle, appLifecycle, { permanent: true });
  const config = await _buildConfig(options.flavorOverride);
  ProductionReadiness.validate(config, NimPushConfig);
  const tokenStore = await TokenStore.create();
  await DeviceIdentityStore.instance.ensureReady();
  const client = new ApiHttpClient(config, tokenStore);
  const repository = new PlumoRepository(client, tokenStore);

  // Start-up gives the main thread back between its larger steps, so that none is a long task.
  await yieldToMain();
  const permanent = { permanent: true };
  locator.put(AppConfig, config, permanent);
  locator.put(TokenStore, tokenStore, permanent);
  locator.put(ApiHttpClient, client, permanent);
  locator.put(PlumoRepository, repository, permanent);

  // Install attribution first: app links are listened for from here on; start-up does not wait for it.
  startInstallAttribution(repository, tokenStore);

  locator.put(AnalyticsService, new AnalyticsService(repository), permanent);
  locator.put(AppVersionService, new AppVersionService(repository), permanent);
  void locator.put(ClientConfigService, new ClientConfigService(repository), permanent).refresh();
  const notifications = locator.put(PlumoNotificationService, new PlumoNotificationService(), permanent);
  // Its start-up hook loads the stored theme mode without being waited for.
  locator.put(ThemeController, new ThemeController(), permanent);
  const callBridge = locator.put(PlumoNativeCallBridgeService, new PlumoNativeCallBridgeService(), permanent);
  await yieldToMain();

  // What only the pages past the sign-in use (the IM session, its chat tools, the call service, face
  // liveness, payments, the shell's day dialogs): rows now, code with the first user.
  locator.putLazy(
    [PlumoImServiceToken, PlumoCallServiceToken, FaceSdkProbeToken],
    () => import('./sessionKit').then((m) => m.installSessionKit(locator)),
    permanent,
  );
  addImSessionSteps();
  addChatSessionSteps();
  addCallSessionSteps();

  // The device-side sign-in bridges; in a browser their stand-ins answer.
  installAuthWebStandInsIfNeeded({ demo: BuildSettings.demoBackend });
  locator.put(DeviceAuthService, new DeviceAuthService(), permanent);
  locator.put(WechatAuthService, new WechatAuthService(), permanent);
  locator.putLazy(
    [MatchmakerRoomToolsToken],
    () =>
      import('./pages/live/tools/roomTools').then((m) => {
        locator.put(MatchmakerRoomToolsToken, m.matchmakerRoomTools, permanent);
      }),
    permanent,
  );
  locator.put(PlumoLocationService, new PlumoLocationService(), permanent);
  // Store purchases stay inactive; their start-up is not waited for.
  void locator.put(IapPurchaseService, new IapPurchaseService(repository), permanent).initialize();
  installPushWebStandInIfNeeded();
  locator.put(PushRegistrationService, new PushRegistrationService(repository), permanent);
  locator.put(PushNavigationService, new PushNavigationService(), permanent);
  locator.put(NimPushNavigationService, new NimPushNavigationService(), permanent);
  addDeviceSessionSteps();

  const appController = locator.put(AppController, new AppController(), permanent);
  // With a stored session the splash page restores it instead.
  if (!tokenStore.hasSession) await appController.bootstrap();

  // Without a native call bridge (always so in a browser) start-up goes on; a later call tries again.
  await callBridge
    .initialize()
    .catch((e: unknown) => log('CallBridge', 'initialize failed', e instanceof Error ? e.name : typeof e));
  await notifications.initialize();

  const result = { config, tokenStore };
  await yieldToMain();
  options.showRootView?.(result);
  return result;
}
