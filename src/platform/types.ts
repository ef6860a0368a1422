// Device services the app uses. Screens reach them only through `Platform`;
// web/ holds the browser implementations, fake/ the in-memory ones for tests.
import type { StyleRun } from './displayText'
import type { TextLine } from './lineLayout'

/** A value the key-value store keeps with its kind: text, number, boolean, list or record. */
export type StoredValue = string | number | boolean | null | StoredValue[] | { [key: string]: StoredValue | undefined }

/** Persistent key-value store; a missing key reads as the empty text. */
export interface KeyValueStore {
  /** Synchronous read; the value keeps its kind; a missing or unreadable key gives ''. */
  get(key: string): StoredValue
  /** Synchronous write of a snapshot; throws a `StoreFullError` when the storage is full. */
  set(key: string, value: StoredValue): void
  /** Returns at once and stores the value a moment later; nobody looks at the outcome. */
  setInBackground(key: string, value: StoredValue): void
  /** Synchronous remove. */
  remove(key: string): void
  /** Removes every key. */
  clear(): void
  /** Names of all keys present. */
  keys(): string[]
  /**
   * Calls `fn` when another writer of the same store (another tab of the app) changed a key: its name, or
   * null when it cleared them all. The app's own writes do not call it. Returns the unsubscriber.
   */
  onChange(fn: (key: string | null) => void): () => void
}

/** Thrown by `KeyValueStore.set` when the device storage has no room left. */
export class StoreFullError extends Error {
  constructor(key: string) {
    super('storage full while writing ' + key)
    this.name = 'StoreFullError'
  }
}

export type HttpMethod = 'GET' | 'POST'

/** One outgoing request: the full address, fields to form-encode, and the headers to send. */
export interface HttpRequest {
  method: HttpMethod
  url: string
  fields: Record<string, string | number>
  /** Content-type header; undefined sends none. */
  contentType?: string
  /** Milliseconds before the request fails; 60000 unless said otherwise. */
  timeoutMs?: number
}

/** What came back: the HTTP status and the body, parsed as JSON when it is JSON, else the raw text. */
export interface HttpResponse {
  statusCode: number
  body: unknown
  /** The body as received, for messages and logs. */
  text: string
}

/** A multipart upload of one file field plus text fields. */
export interface UploadRequest {
  url: string
  fileField: string
  file: PickedImage
  fields: Record<string, string>
  timeoutMs?: number
}

/** Result of a transport call: a response, or the reason there was none (`timedOut` when the time-out ended it). */
export type HttpResult = { ok: true; response: HttpResponse } | { ok: false; error: string; timedOut?: boolean }

/** HTTP client for form-encoded requests with JSON replies. */
export interface Http {
  /** Sends one request; never throws. */
  request(req: HttpRequest): Promise<HttpResult>
  /** Sends one multipart upload; never throws. */
  upload(req: UploadRequest): Promise<HttpResult>
}

export type ToastIcon = 'none' | 'success' | 'error' | 'loading'
export type ToastPosition = 'top' | 'middle' | 'bottom'

/** Toasts, the loading indicator and modal dialogs. */
export interface Ui {
  /** A short message; `durationMs` defaults to 1500, `position` to the middle of the screen. */
  toast(title: string, opts?: { icon?: ToastIcon; durationMs?: number; position?: ToastPosition }): void
  /** Shows the loading indicator; `mask` blocks touches underneath. */
  showLoading(title: string, opts?: { mask?: boolean }): void
  /** Hides the loading indicator, whoever showed it. */
  hideLoading(): void
  /** A modal dialog; resolves true on confirm, false on cancel. */
  modal(opts: ModalOptions): Promise<boolean>
}

export interface ModalOptions {
  title: string
  content: string
  confirmText?: string
  cancelText?: string
  showCancel?: boolean
}

export type PlatformName = 'ios' | 'android'

/** Device and app facts, in layout pixels except the ratio. */
export interface SystemInfo {
  platform: PlatformName
  osVersion: string
  brand: string
  windowWidth: number
  windowHeight: number
  statusBarHeight: number
  pixelRatio: number
  appVersion: string
  /** Distribution channel name. */
  channelName: string
}

/** System information and the platform's record of privacy consent. */
export interface System {
  /** Current system information (window sizes may change on rotation). */
  info(): SystemInfo
  /** Calls `listener` whenever the window changes size (rotation, a browser bar, a resized window); returns what stops it. */
  onResize(listener: () => void): () => void
  /** Whether the user has agreed to the privacy policy. */
  privacyAgreed(): Promise<boolean>
  /** Records that the user agreed to the privacy policy. */
  agreePrivacy(): void
}

/** The style a text block is laid out in: the reader's page text. */
export interface TextStyle {
  /** Font size in layout pixels. */
  fontSize: number
  /** CSS line height in layout pixels (font size × line-height factor). */
  lineHeightPx: number
}

/** A page frame: a box of the screen's size with a fixed band above and below the text area. */
export interface PageFrame {
  width: number
  height: number
  /** Height of everything above the text area (status band and title band). */
  top: number
  /** Height of everything below the text area (bottom bar). */
  bottom: number
}

/** A display text laid out in lines: its plain characters, its emphasis and the lines it takes. */
export interface LaidOutText {
  /** The characters drawn (entities decoded, markup gone); lines and marks count offsets in it. */
  text: string
  styles: readonly StyleRun[]
  lines: readonly TextLine[]
}

/**
 * Lays out the reader's display text (markup with line breaks and entities) in lines, measuring characters with
 * the platform's font engine, never in the page. The lines are what the page draws, one block per line.
 */
export interface TextLayout {
  /** Class a view gives its text blocks: the font the lines were measured in, and how a line is drawn. */
  readonly textClass: string
  /** Height of the text area of a laid-out page frame (after one layout pass). */
  areaHeight(frame: PageFrame): Promise<number>
  /** Lines of a display text at this width, laid out a few paragraphs at a time so that no task runs long. */
  layoutText(req: TextStyle & { text: string; width: number }): Promise<LaidOutText>
}

/** Screen brightness, full screen and the back-swipe switch. */
export interface Screen {
  /** Brightness on a 0..1 scale. */
  getBrightness(): Promise<number>
  setBrightness(value: number): Promise<void>
  /**
   * Whether a reader screen is on top. Where the brightness is only a dimming layer over the page (a browser),
   * it stands only while a reader shows; a phone's own brightness ignores this.
   */
  setReaderShown(shown: boolean): void
  setFullScreen(on: boolean): void
  setBackSwipe(enabled: boolean): void
  /** The title the system gives the app's window: the browser's tab and history, and screen readers. */
  setDocumentTitle(title: string): void
}

export interface BatteryState {
  /** 0..100 */
  level: number
  /** 2 while charging, 1 otherwise (0 unknown). */
  state: 0 | 1 | 2
}

/** Battery state and level. */
export interface Battery {
  read(): Promise<BatteryState>
  /** Calls back on every change; returns the function that stops listening. */
  onChange(listener: (s: BatteryState) => void): () => void
}

/** Clipboard text. */
export interface Clipboard {
  setText(text: string): Promise<boolean>
}

/** A picture the user picked. */
export interface PickedImage {
  name: string
  type: string
  size: number
  blob: Blob
  /** An address the view can show the picture from. */
  previewUrl: string
}

/** Image picking from the album. */
export interface Album {
  /** Resolves null when the user cancels. */
  pickImage(): Promise<PickedImage | null>
}

export interface Rgba {
  width: number
  height: number
  /** RGBA bytes, row by row. */
  data: Uint8ClampedArray
}

/** Off-screen drawing surface: draws a picture into a box and reads its pixels. */
export interface ImageSampler {
  /** Resolves null when the picture can't be read (network, cross-origin, decode). */
  sample(url: string, width: number, height: number): Promise<Rgba | null>
}

export type OAuthProviderId = 'weixin' | 'qq' | 'apple'

/** What a sign-in provider hands back. */
export interface OAuthResult {
  openid: string
  unionid?: string
  accessToken?: string
  nickname?: string
  avatarUrl?: string
  /** Apple: the user's full name parts. */
  fullName?: { familyName?: string; givenName?: string }
}

/**
 * A provider's user information in its own shape: WeChat gives `unionId`, `nickName` and `avatarUrl`,
 * QQ `nickname` and `figureurl_qq`, Apple `fullName`.
 */
export interface OAuthUserInfo {
  openId: string
  unionId?: string
  nickName?: string
  avatarUrl?: string
  nickname?: string
  figureurl_qq?: string
  fullName?: { familyName?: string; givenName?: string }
}

export type ProviderResult<T> = { ok: true; value: T } | { ok: false; error: string; cancelled?: boolean }

/** Sign-in providers of the service "oauth". */
export interface OAuth {
  /** Providers available on this device. */
  providers(): Promise<OAuthProviderId[]>
  login(provider: OAuthProviderId): Promise<ProviderResult<OAuthResult>>
  /** User information of the provider's last successful sign-in (QQ, Apple). */
  userInfo(provider: OAuthProviderId): Promise<ProviderResult<OAuthUserInfo>>
}

export type PaymentChannelId = 'wxpay' | 'appleiap' | 'alipay'

export interface AppleProduct {
  productid: string
  title: string
  price: string
}

/** Payment channels. `orderInfo` is what the server's order reply carries for the channel. */
export interface Payment {
  channels(): Promise<PaymentChannelId[]>
  /** Resolves ok with the channel's result record when paid; cancelled when the user backs out. */
  requestPayment(channel: PaymentChannelId, orderInfo: unknown): Promise<ProviderResult<Record<string, unknown>>>
  /** App Store product details. */
  appleProducts(ids: string[]): Promise<ProviderResult<AppleProduct[]>>
  /** App Store: completed transactions not yet finished. */
  appleRestore(): Promise<ProviderResult<Record<string, unknown>[]>>
  /** App Store: marks a transaction as handled, so a later restore no longer returns it. */
  appleFinish(transactionIdentifier: string): Promise<void>
}

/** WeChat Pay's app-payment fields, as the app hands an order's `payinfo` to the "wxpay" channel. */
export interface WxPayOrder {
  appid: string
  noncestr: string
  package: string
  partnerid: string
  prepayid: string
  timestamp: string
  sign: string
}

/** What the "appleiap" channel is asked to buy. */
export interface AppleIapOrder {
  productid: string
  username?: string
  optimize?: boolean
}

/** Whether the device has a network connection. */
export interface Network {
  online(): boolean
  /** Calls back when the connection comes or goes; returns the function that stops listening. */
  onChange(listener: (online: boolean) => void): () => void
}

/** Diagnostic log; never receives user codes or tokens (they are redacted). */
export interface Log {
  info(where: string, ...details: unknown[]): void
  error(where: string, ...details: unknown[]): void
}

/** Wall clock and timers, so tests can move time. */
export interface Clock {
  /** Unix time in milliseconds. */
  now(): number
  /** Runs `fn` once the device is idle (no frame being drawn), or after at most a second. */
  idle(fn: () => void): void
}

/** A voice the platform can speak with. */
export interface SpeechVoice {
  id: string
  name: string
  /** BCP 47 language tag, e.g. "zh-CN". */
  lang: string
}

/** One piece of text to speak. `voiceId` empty: the platform's voice for `lang`. */
export interface Utterance {
  text: string
  lang: string
  /** 1 is the voice's normal speed. */
  rate: number
  voiceId: string
}

/** Text to speech. Only the latest `speak` reports back; `cancel` or a newer `speak` silences an older one. */
export interface Speech {
  /** Whether the platform can speak at all. */
  readonly supported: boolean
  voices(): SpeechVoice[]
  /** Calls `fn` whenever the voice list changes (browsers load it late); returns the unsubscribe. */
  onVoicesChanged(fn: () => void): () => void
  speak(u: Utterance, on: { end(): void; error(reason: string): void }): void
  cancel(): void
}

/** Every device service the app uses. */
export interface Platform {
  store: KeyValueStore
  http: Http
  ui: Ui
  system: System
  layout: TextLayout
  screen: Screen
  battery: Battery
  clipboard: Clipboard
  album: Album
  images: ImageSampler
  oauth: OAuth
  payment: Payment
  network: Network
  log: Log
  clock: Clock
  speech: Speech
}
