/**
 * Each platform service's web and native files checked in every type check: against the interface its
 * `types.ts` declares, or, for a service without one, against each other (the names only one platform
 * has are listed here). The phone builds never read `index.web.ts`, nor the web build `index.native.ts`,
 * so without this a file could lose an export unnoticed. Types only: nothing imports this file and
 * nothing of it is bundled.
 */

/** `Module` holds everything `Api` declares, with the declared types. */
type Implements<Api, Module extends Api> = Module;
/** Two platform files export the same names, but for those `OnlyOne` allows on one of them. */
type SameExports<A, B, OnlyOne extends PropertyKey = never> = [
  Exclude<keyof A, keyof B | OnlyOne>,
  Exclude<keyof B, keyof A | OnlyOne>,
] extends [never, never]
  ? true
  : { missingOnOnePlatform: Exclude<keyof A, keyof B | OnlyOne> | Exclude<keyof B, keyof A | OnlyOne> };
type Holds<T extends true> = T;

export type AlertPlatforms = Holds<
  SameExports<typeof import('./alert/index.web'), typeof import('./alert/index.native')>
>;
export type AppFrameWeb = Implements<
  import('./appFrame/types').AppFrameApi,
  typeof import('./appFrame/index.web')
>;
export type AppFrameNative = Implements<
  import('./appFrame/types').AppFrameApi,
  typeof import('./appFrame/index.native')
>;
export type AppInfoWeb = Implements<
  import('./appInfo/types').AppInfoApi,
  typeof import('./appInfo/index.web')
>;
export type AppInfoNative = Implements<
  import('./appInfo/types').AppInfoApi,
  typeof import('./appInfo/index.native')
>;
export type AppStateWeb = Implements<
  import('./appState/types').AppStateApi,
  typeof import('./appState/index.web')
>;
export type AppStateNative = Implements<
  import('./appState/types').AppStateApi,
  typeof import('./appState/index.native')
>;
export type AudioPlatforms = Holds<
  SameExports<
    typeof import('./audio/index.web'),
    typeof import('./audio/index.native'),
    'preferredRecordingType' | 'WEB_RECORDING_TYPES' | 'VOICE_NOTE_OPTIONS'
  >
>;
export type BleDoorPlatforms = Holds<
  SameExports<
    typeof import('./bleDoor/index.web'),
    typeof import('./bleDoor/index.native'),
    'setSimulatedBluetooth' | 'isSimulatedBluetoothOn' | 'BLE_SIMULATOR_KEYS' | 'createNativeBleDoor'
  >
>;
export type ClipboardWeb = Implements<
  import('./clipboard/types').ClipboardApi,
  typeof import('./clipboard/index.web')
>;
export type ClipboardNative = Implements<
  import('./clipboard/types').ClipboardApi,
  typeof import('./clipboard/index.native')
>;
export type EventStreamPlatforms = Holds<
  SameExports<typeof import('./eventStream/index.web'), typeof import('./eventStream/index.native')>
>;
export type ImageSizeBoth = Implements<
  import('./imageSize/types').ImageSizeApi,
  typeof import('./imageSize/index')
>;
export type LayerBackWeb = Implements<
  import('./layerBack/types').LayerBackApi,
  typeof import('./layerBack/index.web')
>;
export type LayerBackNative = Implements<
  import('./layerBack/types').LayerBackApi,
  typeof import('./layerBack/index.native')
>;
export type LinkingWeb = Implements<
  import('./linking/types').LinkingApi,
  typeof import('./linking/index.web')
>;
export type LinkingNative = Implements<
  import('./linking/types').LinkingApi,
  typeof import('./linking/index.native')
>;
export type NetworkWeb = Implements<
  import('./network/types').NetworkApi,
  typeof import('./network/index.web')
>;
export type NetworkNative = Implements<
  import('./network/types').NetworkApi,
  typeof import('./network/index.native')
>;
export type ReloadWeb = Implements<
  import('./reload/types').ReloadApi,
  typeof import('./reload/index.web')['reload']
>;
export type ReloadNative = Implements<
  import('./reload/types').ReloadApi,
  typeof import('./reload/index.native')['reload']
>;
export type ShareWeb = Implements<import('./share/types').ShareApi, typeof import('./share/index.web')>;
export type ShareNative = Implements<import('./share/types').ShareApi, typeof import('./share/index.native')>;
export type ToastBoth = Implements<import('./toast/types').ToastApi, typeof import('./toast/index')['toast']>;
export type TopLayerPlatforms = Holds<
  SameExports<typeof import('./topLayer/index.web'), typeof import('./topLayer/index.native')>
>;
export type UniPayPlatforms = Holds<
  SameExports<
    typeof import('./uniPay/index.web'),
    typeof import('./uniPay/index.native'),
    'createWebUniPay' | 'createNativeUniPay'
  >
>;
export type WebNotificationWeb = Implements<
  import('./webNotification/types').WebNotificationApi,
  typeof import('./webNotification/index.web')['webNotification']
>;
export type WebNotificationNative = Implements<
  import('./webNotification/types').WebNotificationApi,
  typeof import('./webNotification/index.native')['webNotification']
>;
