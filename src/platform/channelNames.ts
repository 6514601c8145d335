/**
 * The names of the "com.plumo/…" platform channels, in one place below every caller: the services that
 * speak a channel and the browser stand-ins that answer for its native side read the same name.
 */
export const PUSH_METHODS_CHANNEL = 'com.plumo/push/methods';
export const NIM_CLICK_CHANNEL = 'com.plumo/push/nim_click';
export const appPaymentMethodsChannelName = 'com.plumo/app_payment/methods';
export const appPaymentEventsChannelName = 'com.plumo/app_payment/events';
export const deviceAuthMethodsChannelName = 'com.plumo/device_auth/methods';
export const carrierEventsChannelName = 'com.plumo/device_auth/carrier_events';
export const appLifecycleChannelName = 'com.plumo/app_lifecycle/methods';
export const wechatMethodsChannelName = 'com.plumo/wechat_auth/methods';
export const wechatEventsChannelName = 'com.plumo/wechat_auth/events';
export const harmonyNertcMethodsChannelName = 'com.plumo/nertc';
export const harmonyNertcEventsChannelName = 'com.plumo/nertc/events';
export const callNativeBridgeMethodsChannelName = 'com.plumo/call_native_bridge/methods';
export const callNativeBridgeEventsChannelName = 'com.plumo/call_native_bridge/events';
