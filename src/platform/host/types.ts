// What the application needs of the phone it runs on. One interface, three hosts: the browser,
// Node (tests) and a native WebView shell that injects its bridge objects.

/** A value bound to a statement parameter. */
export type SqlValue = string | number | null;

/**
 * How a statement or a transaction ended: done; refused (a broken rule such as a repeated key,
 * or a mistake in the statement); or not written because the phone's storage is full.
 */
export type StatementOutcome = "done" | "refused" | "full";

/** The local SQL store as the native bridge offers it: one held result at a time. */
export interface DbInterface {
  /** Runs one statement with its bound parameters; a query's result is held until the next call. Never throws. */
  Execute(sql: string, params?: readonly SqlValue[]): StatementOutcome;
  /**
   * Runs the statements `work` makes as one change: all of them are kept, or, when one of them
   * or the final write fails, none. A transaction begun inside another is part of it. Throws
   * only what `work` throws, after undoing its statements.
   */
  transaction(work: () => void): StatementOutcome;
  getRows(): number;
  getCols(): number;
  getColumnName(col: number): string;
  getData(row: number, col: number): string;
}

/** Device services of the native bridge. */
export interface AndroidCall {
  showToast(message: string): void;
  getIMEI(): string;
  getTimeZone(): string;
  /** 1 when a connection is available for sending, -1 a mobile network, 0 none. */
  whichNetAvailable(): number;
}

export interface SendSMS {
  /**
   * True when the phone accepted the message for sending. A bridge that can learn only later
   * that the message did not go (the browser's carrier gateway refused it or could not be
   * reached) says so through `onRefused`.
   */
  sendSMSMessage(destination: string, text: string, onRefused?: () => void): boolean;
}

export interface Preferences {
  get(key: string): string | undefined;
  /** False when the value could not be kept (the storage is full); the key keeps what it held. */
  set(key: string, value: string): boolean;
  remove(key: string): void;
}

export interface AlertRequest {
  message: string;
  title: string;
  button: string;
  onDismiss?: () => void;
}

export interface ConfirmRequest {
  message: string;
  title: string;
  /** The cancelling button first. */
  buttons: readonly [string, string];
  /** The 1-based index of the pressed button. */
  onPress: (index: 1 | 2) => void;
}

/**
 * Dialogs never hold up the code that follows them; reactions run when a button is pressed. A
 * dialog asked for while another shows waits behind it: none replaces another.
 */
export interface Dialogs {
  alert(request: AlertRequest): void;
  confirm(request: ConfirmRequest): void;
}

export interface PushMessage {
  message: string;
  notify_id: string;
  soundname?: string;
  foreground: boolean;
}

export type PushEvent =
  | { event: "registered"; regid: string }
  | { event: "message"; payload: PushMessage }
  | { event: "error"; message: string };

/** What Apple's push service delivers; each part is optional. */
export interface ApplePushEvent {
  alert?: string;
  sound?: string;
  badge?: number;
}

export interface PhotoRequest {
  source: "camera" | "library";
  /** The picture is scaled down to fit these bounds; without them it keeps its own size. */
  targetWidth?: number;
  targetHeight?: number;
  /** JPEG quality, 0 to 100. */
  quality: number;
  /** Receives the Base64 JPEG data without the data-address prefix. */
  onSuccess: (base64: string) => void;
  onFail: (message: string) => void;
}

export interface InAppBrowser {
  close(): void;
}

export interface InAppBrowserRequest {
  url: string;
  /** Reports the address of each page that has loaded. */
  onLoad: (url: string) => void;
  /** The window was closed, by the user or by `close`. */
  onExit: () => void;
}

export interface WindowSize {
  width: number;
  height: number;
  /** 0 in portrait, 90 or -90 in landscape. */
  orientation: number;
}

/** A mail for the phone's e-mail composer, where the parent sends or discards it. */
export interface EmailRequest {
  to: string;
  subject: string;
  body: string;
  /** The body is HTML; a composer that takes plain text only gets its text. */
  html: boolean;
}

export interface Host {
  readonly db: DbInterface;
  /**
   * How full the phone's storage for the store is, from 0 to 1, where the host can tell; a host
   * whose store lives elsewhere has none.
   */
  storageFill?(): number;
  readonly device: AndroidCall;
  readonly sms: SendSMS;
  readonly prefs: Preferences;
  readonly dialogs: Dialogs;
  /** The platform's name ("Android", "browser") and the operating system's version text ("4.4.2"). */
  platformName(): string;
  osVersion(): string;
  windowSize(): WindowSize;
  onOrientationChange(handler: () => void): void;
  onBackKey(handler: () => void): void;
  /** Whether the page is showing; settings screens send their changes when it is hidden. */
  onVisibilityChange(handler: (visible: boolean) => void): void;
  /** Registers with the Android push service under the sender id; events arrive at `onEvent`. */
  registerPush(senderId: string, onEvent: (event: PushEvent) => void): void;
  /** Registers with Apple's push service for badge, sound and alert. */
  registerApplePush(onEvent: (event: ApplePushEvent) => void): void;
  /** The number on the application's icon. */
  setBadgeNumber(badge: number): void;
  /** Plays a sound file of the application's own ("beep.wav"). */
  playSound(name: string): void;
  openSystemBrowser(url: string): void;
  openInAppBrowser(request: InAppBrowserRequest): InAppBrowser;
  /** Opens the e-mail composer; nothing waits for the mail to be sent. */
  composeEmail(request: EmailRequest): void;
  /** Offers a message to the phone's share sheet; the host confirms what it did. */
  share(message: string, subject: string, url: string): void;
  getPicture(request: PhotoRequest): void;
  closeApp(): void;
}
