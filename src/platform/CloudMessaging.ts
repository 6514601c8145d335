// The cloud messaging service, reached only when its options are configured. This build carries no vendor
// SDK for it: none is installed unless a build (or a test) puts one here.

/** The options the messaging service is initialised with; fixed at build time. */
export interface FirebaseOptionValues {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
}

export interface CloudMessage {
  /** Text keys, values of any type; the only part the app reads. */
  readonly data: Record<string, unknown>;
}

export interface CloudMessaging {
  /** An instance has been initialised already. */
  hasInstance(): boolean;
  initialize(options: FirebaseOptionValues): Promise<void>;
  requestPermission(): Promise<void>;
  getToken(): Promise<string | null>;
  /** The message whose notification launched the app, if any. */
  getInitialMessage(): Promise<CloudMessage | null>;
  /** Messages whose notification the user tapped; returns the cancel. */
  onMessageOpenedApp(listener: (message: CloudMessage) => void): () => Promise<void> | void;
  /** Messages received while the app is in the foreground; returns the cancel. */
  onMessage(listener: (message: CloudMessage) => void): () => Promise<void> | void;
}

let installed: CloudMessaging | null = null;

export function cloudMessaging(): CloudMessaging | null {
  return installed;
}

export function installCloudMessaging(next: CloudMessaging | null): void {
  installed = next;
}

/** In-process cloud messaging for tests: a token, a launch message, and messages a test delivers. */
export class InProcessCloudMessaging implements CloudMessaging {
  token: string | null = 'fcm-token';
  initialMessage: CloudMessage | null = null;
  initialized = false;
  failInitialize = false;
  readonly #opened = new Set<(m: CloudMessage) => void>();
  readonly #foreground = new Set<(m: CloudMessage) => void>();

  hasInstance(): boolean {
    return this.initialized;
  }

  async initialize(): Promise<void> {
    if (this.failInitialize) throw new Error('initialisation failed');
    this.initialized = true;
  }

  async requestPermission(): Promise<void> {}

  async getToken(): Promise<string | null> {
    return this.token;
  }

  async getInitialMessage(): Promise<CloudMessage | null> {
    return this.initialMessage;
  }

  onMessageOpenedApp(listener: (message: CloudMessage) => void): () => void {
    this.#opened.add(listener);
    return () => this.#opened.delete(listener);
  }

  onMessage(listener: (message: CloudMessage) => void): () => void {
    this.#foreground.add(listener);
    return () => this.#foreground.delete(listener);
  }

  get listenerCount(): number {
    return this.#opened.size + this.#foreground.size;
  }

  open(data: Record<string, unknown>): void {
    for (const l of [...this.#opened]) l({ data });
  }

  receive(data: Record<string, unknown>): void {
    for (const l of [...this.#foreground]) l({ data });
  }
}
