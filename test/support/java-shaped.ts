/**
 * Fakes of Java objects as the runtime hands them to JS: methods and fields live on the prototype
 * (fields as getters), the object has nothing of its own for a spread, `Object.keys` or
 * `JSON.stringify` to see, and a method or field reached without its object fails as on a device.
 */

/** `self` as an instance of `type`, or the failure of a Java member reached without its object. */
export function receiver<T extends object>(
  self: unknown,
  type: abstract new (...args: never[]) => T,
  member: string,
): T {
  if (!(self instanceof type)) throw new TypeError(`${type.name}.${member} was reached without its object.`);
  return self;
}

/** `android.net.Uri`: its text only through `toString()`. */
export class JavaUri {
  readonly #text: string;

  constructor(text: string) {
    this.#text = text;
  }

  toString(): string {
    return receiver(this, JavaUri, 'toString()').#text;
  }
}

/** `android.webkit.WebResourceRequest`, as far as the app reads it: a failed load or a navigation. */
export class JavaWebResourceRequest {
  readonly #forMainFrame: boolean;
  readonly #url: JavaUri;
  readonly #gesture: boolean;
  readonly #redirect: boolean;

  constructor(forMainFrame: boolean, url = 'https://crm.example.com/', gesture = false, redirect = false) {
    this.#forMainFrame = forMainFrame;
    this.#url = new JavaUri(url);
    this.#gesture = gesture;
    this.#redirect = redirect;
  }

  isForMainFrame(): boolean {
    return receiver(this, JavaWebResourceRequest, 'isForMainFrame()').#forMainFrame;
  }

  getUrl(): JavaUri {
    return receiver(this, JavaWebResourceRequest, 'getUrl()').#url;
  }

  hasGesture(): boolean {
    return receiver(this, JavaWebResourceRequest, 'hasGesture()').#gesture;
  }

  isRedirect(): boolean {
    return receiver(this, JavaWebResourceRequest, 'isRedirect()').#redirect;
  }
}

/** `androidx.core.graphics.Insets`, whose four edges are fields: getters on the prototype. */
export class JavaInsets {
  readonly #left: number;
  readonly #top: number;
  readonly #right: number;
  readonly #bottom: number;

  constructor(left: number, top: number, right: number, bottom: number) {
    this.#left = left;
    this.#top = top;
    this.#right = right;
    this.#bottom = bottom;
  }

  get left(): number {
    return receiver(this, JavaInsets, 'left').#left;
  }
  get top(): number {
    return receiver(this, JavaInsets, 'top').#top;
  }
  get right(): number {
    return receiver(this, JavaInsets, 'right').#right;
  }
  get bottom(): number {
    return receiver(this, JavaInsets, 'bottom').#bottom;
  }
}

/** `WebChromeClient.CustomViewCallback`, recording each call in `log`. */
export class JavaCustomViewCallback {
  readonly #log: string[];

  constructor(log: string[]) {
    this.#log = log;
  }

  onCustomViewHidden(): void {
    receiver(this, JavaCustomViewCallback, 'onCustomViewHidden()').#log.push('onCustomViewHidden');
  }
}

/**
 * One of the objects through which the app answers a web view request (`HttpAuthHandler`,
 * `SslErrorHandler`, `ClientCertRequest`, `PermissionRequest`, a resubmission `Message`), recording
 * each answer in `log`.
 */
export class JavaRequestAnswer {
  readonly #log: string[];

  constructor(log: string[]) {
    this.#log = log;
  }

  cancel(): void {
    receiver(this, JavaRequestAnswer, 'cancel()').#log.push('cancel');
  }

  deny(): void {
    receiver(this, JavaRequestAnswer, 'deny()').#log.push('deny');
  }

  sendToTarget(): void {
    receiver(this, JavaRequestAnswer, 'sendToTarget()').#log.push('sendToTarget');
  }
}

/** `android.content.pm.ProviderInfo`, whose `authority` is a field: a getter on the prototype. */
export class JavaProviderInfo {
  readonly #authority: string | null;

  constructor(authority: string | null) {
    this.#authority = authority;
  }

  get authority(): string | null {
    return receiver(this, JavaProviderInfo, 'authority').#authority;
  }
}

/**
 * `android.content.Intent` as far as a page's link reaches it: categories, component, selector,
 * launch flags and string extras, each behind its Java method.
 */
export class JavaIntent {
  readonly #categories: string[] = [];
  #component: string | null;
  #selector: string | null;
  #flags: number;
  readonly #extras: Map<string, string>;

  constructor(flags: number, extras: Readonly<Record<string, string>> = {}) {
    this.#flags = flags;
    this.#component = 'com.other.app/.Secret';
    this.#selector = 'picker';
    this.#extras = new Map(Object.entries(extras));
  }

  addCategory(category: string): this {
    receiver(this, JavaIntent, 'addCategory()').#categories.push(category);
    return this;
  }
  setComponent(component: null): this {
    receiver(this, JavaIntent, 'setComponent()').#component = component;
    return this;
  }
  setSelector(selector: null): void {
    receiver(this, JavaIntent, 'setSelector()').#selector = selector;
  }
  getFlags(): number {
    return receiver(this, JavaIntent, 'getFlags()').#flags;
  }
  setFlags(flags: number): this {
    receiver(this, JavaIntent, 'setFlags()').#flags = flags;
    return this;
  }
  getStringExtra(name: string): string | null {
    return receiver(this, JavaIntent, 'getStringExtra()').#extras.get(name) ?? null;
  }
  removeExtra(name: string): void {
    receiver(this, JavaIntent, 'removeExtra()').#extras.delete(name);
  }

  /** What a test reads back: not a Java member. */
  get seen(): {
    categories: readonly string[];
    component: string | null;
    selector: string | null;
    flags: number;
    extras: Readonly<Record<string, string>>;
  } {
    const self = receiver(this, JavaIntent, 'seen');
    return {
      categories: self.#categories,
      component: self.#component,
      selector: self.#selector,
      flags: self.#flags,
      extras: Object.fromEntries(self.#extras),
    };
  }
}
