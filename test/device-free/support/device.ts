/**
 * A device-free run of the production Android bundle.
 *
 * What it proves: the bundle that ships (runtime, vendor and app chunks, minified) loads the way the
 * Android runtime loads it, after the runtime's own `internal/ts_helpers.js`, each device in a realm
 * of its own; the toolkit and the app then run their real JavaScript through the activity's life
 * (onCreate, onStart, onResume), the fragment that shows the page, the main looper and the frames,
 * and every call they make on an Android class is recorded. A scenario drives the app's clients and
 * the activity as Android would and asserts on the platform calls: which, with what, in what order.
 *
 * What it cannot prove: no native code runs. Every `android.*`, `androidx.*`, `java.*`, `com.*` and
 * `org.*` class is a recording stand-in that answers with a device's values only where the tables
 * below say so; any other getter answers null, any other predicate false. Layout, measuring, drawing,
 * touch dispatch, animations, the real WebView (loading, history, scripts), the static binding
 * generator and Java's type conversions are not modelled, and the lifecycle runs in the order this
 * module plays it. An unhandled rejection lands in `errors` of the device started last.
 *
 * Adding a scenario:
 *
 *   const device = await launch({ sdk: 30 });             // fresh bundle, activity resumed, no frame yet
 *   await device.nextFrame();                              // the first frame: frame callbacks, attach, insets
 *   device.webViewClient().onPageFinished(device.webView(), startAddress());
 *   await device.nextFrame();
 *   expect(device.callsOf('android.webkit.WebView', 'loadUrl')).toHaveLength(1);
 *
 * Another answer from the platform goes into the tables (`BEHAVIOURS`, `STATICS`, `CONSTANTS`,
 * `STATIC_OBJECTS`, `FIELDS`, `SUPERCLASS`), or per object with `answer` and `javaObject`; a Java
 * exception with `throwFrom`. The looper runs idle handlers only once nothing is due and no frame is
 * awaited: after an activity resumes, its window waits for the next frame first.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import process from 'node:process';
import vm from 'node:vm';
import { resolveStartAddress } from '../../../tools/config/start-address.cjs';
import { runEntry } from './bundle-loader';
import { CONNECTIVITY_BEHAVIOURS, CONNECTIVITY_CONSTANTS } from './connectivity';
import { reportLeftOutUses } from './left-out';
import { NAVIGATION_BEHAVIOURS, NAVIGATION_STATICS } from './navigation';
import {
  CONTENT_BEHAVIOURS,
  CONTENT_CONSTANTS,
  CONTENT_CONSTRUCTORS,
  CONTENT_STATICS,
  CONTENT_SUPERCLASS,
} from './content';
import { workerClass } from './worker';

/** A Java object handed to JavaScript: a stand-in whose methods and fields live on its prototype. */
export type JavaObject = object;

/** One recorded call of a Java method (or constructor, as method `<init>`), in the order made. */
export interface RecordedCall {
  readonly seq: number;
  /** The Java class of the receiver, most derived first, up to `java.lang.Object`. */
  readonly classes: readonly string[];
  readonly method: string;
  readonly args: readonly unknown[];
  /** The receiver; the class object itself for a static call. */
  readonly self: unknown;
  /** Whether an override of the receiver called its Java super implementation. */
  readonly isSuper: boolean;
  readonly isStatic: boolean;
  /** The thread the call was made on: the main thread or a worker's. */
  readonly thread: Thread;
}

/** The threads that run the bundle's code: the main thread and the workers it starts. */
export type Thread = 'main' | 'worker';

/** A Java class made in JavaScript: `Base.extend(name?, overrides)` or a TypeScript native class. */
export interface RecordedExtend {
  readonly seq: number;
  readonly base: string;
  readonly name: string | undefined;
  readonly overrides: Record<string, unknown>;
  readonly cls: unknown;
}

/** The edges of an `Insets`, in pixels. */
export interface Edges {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** What differs between devices in a scenario. */
export interface DeviceOptions {
  /** `Build.VERSION.SDK_INT`. */
  readonly sdk?: number;
  /** The display density (`DisplayMetrics.density`). */
  readonly density?: number;
  /** System bars, display cut-out and keyboard insets, in pixels. */
  readonly systemBars?: Edges;
  readonly displayCutout?: Edges;
  readonly ime?: Edges;
  /** The folder of the bundle to run; the production bundle by default. */
  readonly bundleDir?: string;
  /** Runs on the fresh device before the bundle is evaluated, e.g. to set `when` hooks. */
  readonly setUp?: (device: Device) => void;
  /** Files already in the app's storage when it starts (absolute paths). */
  readonly files?: readonly string[];
}

const NO_EDGES: Edges = { left: 0, top: 0, right: 0, bottom: 0 };

// --- Constants that the app and the toolkit read; every other ALL_CAPS static answers a stable number.

/** Static fields that matter, by class. */
export const CONSTANTS: Readonly<Partial<Record<string, Readonly<Record<string, unknown>>>>> = {
  'android.content.Intent': {
    ACTION_MAIN: 'android.intent.action.MAIN',
    ACTION_VIEW: 'android.intent.action.VIEW',
    ACTION_DEFAULT: 'android.intent.action.VIEW',
    ACTION_OPEN_DOCUMENT: 'android.intent.action.OPEN_DOCUMENT',
    CATEGORY_OPENABLE: 'android.intent.category.OPENABLE',
    EXTRA_ALLOW_MULTIPLE: 'android.intent.extra.ALLOW_MULTIPLE',
    CATEGORY_BROWSABLE: 'android.intent.category.BROWSABLE',
    URI_INTENT_SCHEME: 1,
  },
  'android.content.Context': {
    ACCESSIBILITY_SERVICE: 'accessibility',
    INPUT_METHOD_SERVICE: 'input_method',
    WINDOW_SERVICE: 'window',
    CONNECTIVITY_SERVICE: 'connectivity',
    UI_MODE_SERVICE: 'uimode',
    DISPLAY_SERVICE: 'display',
  },
  'android.app.Activity': { RESULT_OK: -1, RESULT_CANCELED: 0 },
  'android.content.pm.PackageManager': { GET_PROVIDERS: 8 },
  'android.graphics.Color': { TRANSPARENT: 0, BLACK: -16777216, WHITE: -1 },
  'android.view.View': {
    IMPORTANT_FOR_ACCESSIBILITY_AUTO: 0,
    IMPORTANT_FOR_ACCESSIBILITY_YES: 1,
    IMPORTANT_FOR_ACCESSIBILITY_NO: 2,
    IMPORTANT_FOR_ACCESSIBILITY_NO_HIDE_DESCENDANTS: 4,
    VISIBLE: 0,
    INVISIBLE: 4,
    GONE: 8,
  },
  'android.view.ViewGroup': {
    FOCUS_BEFORE_DESCENDANTS: 0x20000,
    FOCUS_AFTER_DESCENDANTS: 0x40000,
    FOCUS_BLOCK_DESCENDANTS: 0x60000,
  },
  'android.view.ViewGroup.LayoutParams': { MATCH_PARENT: -1, WRAP_CONTENT: -2 },
  'android.view.DragEvent': {
    ACTION_DRAG_STARTED: 1,
    ACTION_DRAG_LOCATION: 2,
    ACTION_DROP: 3,
    ACTION_DRAG_ENDED: 4,
  },
  'android.graphics.Typeface': { NORMAL: 0, BOLD: 1 },
  'androidx.core.view.WindowInsetsControllerCompat': { BEHAVIOR_SHOW_TRANSIENT_BARS_BY_SWIPE: 2 },
  'android.util.TypedValue': { COMPLEX_UNIT_PX: 0, COMPLEX_UNIT_DIP: 1, COMPLEX_UNIT_SP: 2 },
  'android.webkit.WebChromeClient.FileChooserParams': { MODE_OPEN: 0, MODE_OPEN_MULTIPLE: 1, MODE_SAVE: 3 },
  'org.nativescript.Bootstrap': { isEmbeddedNativeScript: false },
  ...CONNECTIVITY_CONSTANTS,
  ...CONTENT_CONSTANTS,
};

/** Static fields that hold an object of their class, one per device (`Typeface.DEFAULT`). */
const STATIC_OBJECTS: Readonly<Partial<Record<string, readonly string[]>>> = {
  'android.graphics.Typeface': ['DEFAULT', 'DEFAULT_BOLD', 'SANS_SERIF', 'SERIF', 'MONOSPACE'],
};

/** `WindowInsetsCompat.Type` masks, as androidx defines them. */
export const INSET_TYPES = {
  statusBars: 1,
  navigationBars: 2,
  captionBar: 4,
  ime: 8,
  displayCutout: 128,
} as const;
const SYSTEM_BARS = INSET_TYPES.statusBars | INSET_TYPES.navigationBars | INSET_TYPES.captionBar;

// Java superclasses where `instanceof` or inherited behaviour matters; anything else extends Object.
const SUPERCLASS: Readonly<Partial<Record<string, string>>> = {
  'android.view.ViewGroup': 'android.view.View',
  'android.widget.FrameLayout': 'android.view.ViewGroup',
  'android.widget.LinearLayout': 'android.view.ViewGroup',
  'android.webkit.WebView': 'android.widget.AbsoluteLayout',
  'android.widget.AbsoluteLayout': 'android.view.ViewGroup',
  'org.nativescript.widgets.LayoutBase': 'android.view.ViewGroup',
  'org.nativescript.widgets.GridLayout': 'org.nativescript.widgets.LayoutBase',
  'org.nativescript.widgets.ContentLayout': 'org.nativescript.widgets.LayoutBase',
  'org.nativescript.widgets.StackLayout': 'org.nativescript.widgets.LayoutBase',
  'android.widget.TextView': 'android.view.View',
  'android.widget.Button': 'android.widget.TextView',
  'com.google.android.material.button.MaterialButton': 'android.widget.Button',
  'com.google.android.material.textview.MaterialTextView': 'android.widget.TextView',
  'com.google.android.material.progressindicator.CircularProgressIndicator': 'android.view.View',
  'androidx.appcompat.app.AppCompatActivity': 'android.app.Activity',
  'android.app.Activity': 'android.content.Context',
  'android.app.Application': 'android.content.Context',
  'android.content.MutableContextWrapper': 'android.content.Context',
  'org.nativescript.widgets.FragmentBase': 'androidx.fragment.app.Fragment',
  'androidx.fragment.app.DialogFragment': 'androidx.fragment.app.Fragment',
  'androidx.appcompat.app.AppCompatDialog': 'android.app.Dialog',
  'android.widget.ScrollView': 'android.widget.FrameLayout',
  'android.content.ActivityNotFoundException': 'java.lang.RuntimeException',
  'java.lang.RuntimeException': 'java.lang.Exception',
  'java.lang.Exception': 'java.lang.Throwable',
  ...CONTENT_SUPERCLASS,
};

// The class of each system service, by the name a context is asked for.
const SERVICES: Readonly<Partial<Record<string, string>>> = {
  accessibility: 'android.view.accessibility.AccessibilityManager',
  input_method: 'android.view.inputmethod.InputMethodManager',
  window: 'android.view.WindowManager',
  connectivity: 'android.net.ConnectivityManager',
  uimode: 'android.app.UiModeManager',
  display: 'android.hardware.display.DisplayManager',
};

/** One operation of a fragment transaction. */
type FragmentOp =
  | {
      readonly kind: 'add' | 'replace';
      readonly container: unknown;
      readonly fragment: JavaObject;
      readonly tag: unknown;
    }
  | { readonly kind: 'remove'; readonly fragment: JavaObject };

type Method = (this: JavaObject, ...args: unknown[]) => unknown;
type Behaviour = (device: Device, self: JavaObject, args: unknown[]) => unknown;

// --- The device: queues, the window, and everything the stand-ins remember.

interface Runnable {
  readonly run: () => void;
}

/** One Android device with the bundle loaded into it. */
export class Device {
  readonly sdk: number;
  readonly density: number;
  systemBars: Edges;
  displayCutout: Edges;
  ime: Edges;
  readonly calls: RecordedCall[] = [];
  readonly extends: RecordedExtend[] = [];
  /** Errors that reached the top of a callback the device ran, and rejections nothing handled. */
  readonly errors: unknown[] = [];
  readonly context: vm.Context;
  readonly #classes = new Map<string, { cls: object; proto: object; target: object }>();
  readonly #state = new WeakMap<object, Map<string, unknown>>();
  readonly #classOf = new WeakMap<object, string>();
  readonly #mainQueue: { task: () => void; owner: object | undefined; due: number }[] = [];
  // The device's uptime in milliseconds: frames and `advance` move it, delayed messages wait for it.
  #now = 0;
  readonly #frameCallbacks: { callback: unknown }[] = [];
  readonly #idleHandlers: JavaObject[] = [];
  // A resumed activity's window waits for its next frame; the looper runs no idle handler meanwhile.
  #awaitingFrame = false;
  readonly #unattachedPosts = new Map<object, (() => void)[]>();
  #seq = 0;
  /** Views that were attached at the last traversal. */
  #attached = new Set<object>();
  readonly #insetRequests = new Set<object>();
  contentRoot: JavaObject | undefined;
  /** The content of each dialog window that is showing, above the activity's window, oldest first. */
  readonly dialogRoots: JavaObject[] = [];
  /** The application object; made before the bundle runs, as the runtime's application class is. */
  readonly application: JavaObject;
  /** The activity, once the harness has created it. */
  activity: JavaObject | undefined;
  readonly lifecycleCallbacks: JavaObject[] = [];
  /** The app's private storage: absolute paths of files and folders. */
  readonly files = new Map<string, 'file' | 'folder'>();
  /** The threads besides the main one; the run is at rest only once none of them is busy. */
  readonly threads: { readonly busy: boolean }[] = [];
  /** The thread whose code runs now; a worker's turn sets it while it runs. */
  thread: Thread = 'main';
  /** The folder of the bundle that runs, where its workers' scripts are. */
  readonly bundleDir: string | undefined;
  /** What the bundle wrote to the console. */
  readonly console: { level: string; text: string }[] = [];
  /** Every view that was put into or taken out of a view group, in order. */
  readonly moves: { seq: number; view: JavaObject; from: JavaObject | null; to: JavaObject | null }[] = [];
  /** How often a back action reached the platform's own default handling. */
  systemBackDefaults = 0;
  /** How far the activity has come: created, started, resumed. */
  activityState: 'none' | 'created' | 'started' | 'resumed' = 'none';

  constructor(options: DeviceOptions = {}) {
    this.sdk = options.sdk ?? 34;
    this.density = options.density ?? 2.75;
    this.systemBars = options.systemBars ?? { left: 0, top: 66, right: 0, bottom: 132 };
    this.displayCutout = options.displayCutout ?? NO_EDGES;
    this.ime = options.ime ?? NO_EDGES;
    this.bundleDir = options.bundleDir ?? process.env.DEVICE_FREE_BUNDLE_DIR;
    this.context = vm.createContext(this.#globals());
    this.application = this.make('android.app.Application');
    for (const path of options.files ?? []) {
      for (let at = path.replace(/\/[^/]*$/, ''); at.length > 1; at = at.replace(/\/[^/]*$/, '')) {
        this.files.set(at, 'folder');
      }
      this.files.set(path, 'file');
    }
  }

  // --- Class stand-ins

  /** The stand-in class of a Java class name such as `android.webkit.WebView`. */
  classFor(name: string): object {
    return this.#entry(name).cls;
  }

  #entry(name: string): { cls: object; proto: object; target: object } {
    const known = this.#classes.get(name);
    if (known) return known;
    const superName = SUPERCLASS[name] ?? (name === 'java.lang.Object' ? undefined : 'java.lang.Object');
    const parentProto = superName === undefined ? Object.prototype : this.#entry(superName).proto;
    const target: object = Object.create(parentProto) as object;
    this.#defineFields(target, name);
    if (name === 'java.lang.Object') {
      const describe = (self: object): string => {
        const text = this.field(self, 'text');
        return typeof text === 'string' ? text : `${this.classesOf(self)[0] ?? name}@${this.idOf(self)}`;
      };
      const identity = (self: object): number => this.idOf(self);
      // What every Java object has: identity equality, an identity hash code and a description.
      Object.defineProperty(target, 'toString', {
        value(this: object): string {
          return describe(this);
        },
      });
      Object.defineProperty(target, 'equals', {
        value(this: object, other: unknown): boolean {
          return this === other;
        },
      });
      Object.defineProperty(target, 'hashCode', {
        value(this: object): number {
          return identity(this);
        },
      });
    }
    const methods = new Map<string, Method>();
    const proto = new Proxy(target, {
      get: (t, prop, receiver) => {
        if (typeof prop === 'symbol' || Reflect.has(t, prop) || !isJavaMember(prop))
          return Reflect.get(t, prop, receiver) as unknown;
        let method = methods.get(prop);
        if (!method) {
          method = this.#method(name, prop);
          methods.set(prop, method);
        }
        return method;
      },
    });
    const construct = (args: unknown[]): JavaObject => this.#construct(name, proto, args);
    const StandIn = function (...args: unknown[]): JavaObject {
      return construct(args);
    };
    StandIn.prototype = proto;
    Object.defineProperty(StandIn, 'name', { value: name.slice(name.lastIndexOf('.') + 1) });
    const extend = (...args: unknown[]): unknown => this.#extend(name, cls, args);
    // The runtime's `__extends` tells a Java class by its native `extend`.
    Object.defineProperty(StandIn, 'extend', { value: extend.bind(undefined), writable: true });
    Object.defineProperty(StandIn, 'class', { value: { getName: () => name } });
    const statics = new Map<string, unknown>();
    const cls: object = new Proxy(StandIn, {
      get: (t, prop, receiver) => {
        if (typeof prop === 'symbol' || Reflect.has(t, prop) || !/^[A-Za-z]/.test(prop) || NOT_JAVA.has(prop))
          return Reflect.get(t, prop, receiver) as unknown;
        if (!statics.has(prop)) statics.set(prop, this.#static(name, prop, cls));
        return statics.get(prop);
      },
    });
    const entry = { cls, proto, target };
    this.#classes.set(name, entry);
    return entry;
  }

  #defineFields(target: object, name: string): void {
    for (const field of FIELDS[name] ?? []) {
      // Accessors that read and write the instance's own field state.
      const read = (self: object): unknown => this.field(self, field);
      const write = (self: object, value: unknown): void => {
        this.setField(self, field, value);
      };
      Object.defineProperty(target, field, {
        get(this: object): unknown {
          return read(this);
        },
        set(this: object, value: unknown) {
          write(this, value);
        },
      });
    }
  }

  #construct(name: string, proto: object, args: unknown[]): JavaObject {
    let prototype = proto;
    // An interface made from an object literal: the literal's functions are its methods.
    const [first] = args;
    if (args.length === 1 && isImplementation(first)) {
      prototype = Object.create(proto) as object;
      Object.assign(prototype, first);
    }
    const self = Object.create(prototype) as JavaObject;
    this.#classOf.set(self, name);
    this.#record(self, '<init>', args, false, false);
    CONSTRUCTORS[name]?.(this, self, args);
    return self;
  }

  #extend(base: string, parent: object, args: unknown[]): unknown {
    const name = typeof args[0] === 'string' ? args[0] : undefined;
    const found = args.find((arg): arg is Record<string, unknown> => typeof arg === 'object' && arg !== null);
    const overrides: Record<string, unknown> = found ?? {};
    const parentProto = (parent as { prototype: object }).prototype;
    if (Object.getPrototypeOf(overrides) !== parentProto) Object.setPrototypeOf(overrides, parentProto);
    // The runtime names a class that `extend` made without a name after its base and its place in the file.
    const javaName = name ?? `${base}$${String(this.extends.length)}`;
    this.#extendedBase.set(javaName, base);
    const construct = (ctorArgs: unknown[]): JavaObject => {
      const self = Object.create(overrides) as JavaObject;
      this.#classOf.set(self, javaName);
      this.#record(self, '<init>', ctorArgs, false, false);
      CONSTRUCTORS[base]?.(this, self, ctorArgs);
      return self;
    };
    const Extended = function (...ctorArgs: unknown[]): JavaObject {
      return construct(ctorArgs);
    };
    Extended.prototype = overrides;
    Object.setPrototypeOf(Extended, parent);
    this.extends.push({ seq: this.#seq++, base, name, overrides, cls: Extended });
    return Extended;
  }

  #record(
    self: unknown,
    method: string,
    args: readonly unknown[],
    isSuper: boolean,
    isStatic: boolean,
  ): void {
    const classes = this.classesOf(self);
    const call = { seq: this.#seq++, classes, method, args, self, isSuper, isStatic, thread: this.thread };
    this.calls.push(call);
    for (const hook of [...this.#hooks]) {
      if (!call.classes.includes(hook.className) || call.method !== hook.method) continue;
      this.#hooks.splice(this.#hooks.indexOf(hook), 1);
      hook.run(call);
    }
  }

  readonly #hooks: { className: string; method: string; run: (call: RecordedCall) => void }[] = [];

  /** Runs `run` once, right after the next call of `method` on a `className` (before it returns). */
  when(className: string, method: string, run: (call: RecordedCall) => void): void {
    this.#hooks.push({ className, method, run });
  }

  /** A stable identity number of a stand-in, as Java's identity hash code. */
  idOf(self: object): number {
    return this.once(self, 'id', () => this.#seq++);
  }

  readonly #extendedBase = new Map<string, string>();

  /** The Java classes of a stand-in or a stand-in class, most derived first. */
  classesOf(self: unknown): string[] {
    if (typeof self !== 'object' && typeof self !== 'function') return [];
    if (self === null) return [];
    let name: string | undefined = this.#classOf.get(self) ?? this.#nameOfClass(self);
    const out: string[] = [];
    while (name !== undefined) {
      out.push(name);
      name =
        this.#extendedBase.get(name) ??
        SUPERCLASS[name] ??
        (name === 'java.lang.Object' ? undefined : 'java.lang.Object');
    }
    return out;
  }

  #nameOfClass(cls: object): string | undefined {
    for (const [name, entry] of this.#classes) if (entry.cls === cls) return name;
    return undefined;
  }

  #method(className: string, name: string): Method {
    const run = (self: JavaObject, args: unknown[], isSuper: boolean): unknown => {
      this.#record(self, name, args, isSuper, false);
      return this.#behave(self, className, name, args);
    };
    const method: Method = function (this: JavaObject, ...args: unknown[]): unknown {
      // A call reached the stand-in although the receiver overrides it: a super call.
      return run(this, args, (this as Record<string, unknown>)[name] !== method);
    };
    return method;
  }

  #behave(self: JavaObject, className: string, name: string, args: unknown[]): unknown {
    if (this.hasField(self, `throw:${name}`))
      throw this.thrown(this.field(self, `throw:${name}`) as JavaObject);
    if (this.hasField(self, `answer:${name}`)) return this.field(self, `answer:${name}`);
    for (const cls of this.classesOf(self).length > 0 ? this.classesOf(self) : [className]) {
      const behaviour = BEHAVIOURS[`${cls}.${name}`];
      if (behaviour) return behaviour(this, self, args);
    }
    const generic = BEHAVIOURS[`*.${name}`];
    if (generic) return generic(this, self, args);
    // A builder's setters chain, and `build` makes the class it is nested in.
    const own = this.classesOf(self)[0] ?? className;
    if (own.endsWith('.Builder'))
      return name === 'build' ? this.make(own.slice(0, -'.Builder'.length)) : self;
    return this.#bean(self, name, args);
  }

  // Plain setters remember their value for the matching getter; other getters answer null or false.
  #bean(self: JavaObject, name: string, args: unknown[]): unknown {
    const property = /^(?:set|get|is|has|can)(.+)$/.exec(name)?.[1];
    if (name.startsWith('set') && args.length === 1 && property) {
      this.setField(self, `bean:${property}`, args[0]);
      return undefined;
    }
    if (property && args.length === 0 && this.hasField(self, `bean:${property}`)) {
      return this.field(self, `bean:${property}`);
    }
    if (/^(?:is|has|can|should)[A-Z]/.test(name)) return false;
    if (name.startsWith('get')) return null;
    return undefined;
  }

  #static(className: string, prop: string, cls: object): unknown {
    if (className === 'android.os.Build.VERSION' && prop === 'SDK_INT') return this.sdk;
    if (className === 'android.os.Build.VERSION' && prop === 'RELEASE')
      return String(Math.max(this.sdk - 20, 7));
    const constants = CONSTANTS[className];
    if (constants && prop in constants) return constants[prop];
    if (STATIC_OBJECTS[className]?.includes(prop)) return this.make(className);
    // `Build.VERSION` and `Build.VERSION_CODES` are nested classes, though spelled like constants.
    if (prop === 'VERSION' || prop === 'VERSION_CODES') return this.classFor(`${className}.${prop}`);
    if (/^[A-Z][A-Z0-9_]*$/.test(prop)) return stableNumber(`${className}.${prop}`);
    if (/^[A-Z]/.test(prop)) return this.classFor(`${className}.${prop}`);
    return (...args: unknown[]): unknown => {
      this.#record(cls, prop, args, false, true);
      const behaviour = STATICS[`${className}.${prop}`];
      if (behaviour) return behaviour(this, cls, args);
      // Factories answer an instance of their own class: one for `getInstance`, a new one otherwise.
      if (prop === 'getInstance') return this.once(cls, 'instance', () => this.make(className));
      if (/^(?:create|from|obtain|valueOf|of|new)(?:[A-Z]|$)/.test(prop)) return this.make(className);
      return null;
    };
  }

  /** A new stand-in of `name`, made as the platform would make it (recorded like any construction). */
  make(name: string, ...args: unknown[]): JavaObject {
    return Reflect.construct(this.classFor(name) as new (...a: unknown[]) => JavaObject, args);
  }

  /**
   * A stand-in of `className` as the platform hands it to a callback, whose methods named in
   * `answers` answer those values (anything else as any stand-in does).
   */
  javaObject(className: string, answers: Readonly<Record<string, unknown>> = {}): JavaObject {
    const self = this.make(className);
    for (const [method, value] of Object.entries(answers)) this.answer(self, method, value);
    return self;
  }

  /** What went wrong in the run: errors that reached a callback's top, and what the bundle logged as an error. */
  problems(): unknown[] {
    const logged = this.console.filter(({ level }) => level === 'error' || level === 'warn');
    return [...this.errors, ...logged];
  }

  /** What the last plain setter `set<property>` gave `self` (`lastSet(view, 'Text')`), or undefined. */
  lastSet(self: object, property: string): unknown {
    return this.field(self, `bean:${property}`);
  }

  /** Makes `method` of `self` throw the Java `exception` from now on, as the runtime hands it to JavaScript. */
  throwFrom(self: JavaObject, method: string, exception: JavaObject): void {
    this.setField(self, `throw:${method}`, exception);
  }

  /** The error the runtime throws for a Java exception: an `Error` of the bundle's realm that carries it. */
  thrown(exception: JavaObject): Error {
    const RealmError = vm.runInContext('Error', this.context) as ErrorConstructor;
    const error = new RealmError(this.classesOf(exception)[0] ?? 'java.lang.Throwable');
    Object.defineProperty(error, 'nativeException', { value: exception });
    return error;
  }

  /** Makes `method` of `self` answer `value` from now on, as the device's state would. */
  answer(self: JavaObject, method: string, value: unknown): void {
    this.setField(self, `answer:${method}`, value);
  }

  /** The state a stand-in keeps: Java fields, bean properties and the harness's own notes. */
  field(self: object, key: string): unknown {
    return this.#state.get(self)?.get(key);
  }

  /** Whether a stand-in keeps anything under `key`. */
  hasField(self: object, key: string): boolean {
    return this.#state.get(self)?.has(key) ?? false;
  }

  /** Keeps `value` under `key` for a stand-in (a Java field's value, a note of the harness). */
  setField(self: object, key: string, value: unknown): void {
    let state = this.#state.get(self);
    if (!state) {
      state = new Map();
      this.#state.set(self, state);
    }
    state.set(key, value);
  }

  /** The value a stand-in keeps under `key`, made once by `make`. */
  once<T>(self: object, key: string, make: () => T): T {
    if (!this.hasField(self, key)) this.setField(self, key, make());
    return this.field(self, key) as T;
  }

  // --- Views

  /** The children of a view group, in drawing order (the live list). */
  children(view: object): JavaObject[] {
    return this.once(view, 'children', (): JavaObject[] => []);
  }

  /** The view group a view is in, as `getParent` answers. */
  parentOf(view: object): JavaObject | null {
    return (this.field(view, 'parent') as JavaObject | undefined) ?? null;
  }

  /** `addView`: puts `child` into `parent` at `index` (-1 for the end); a view has one parent only. */
  addChild(parent: JavaObject, child: JavaObject, index: number): void {
    if (this.parentOf(child)) throw new Error('The specified child already has a parent.');
    const children = this.children(parent);
    children.splice(index < 0 || index > children.length ? children.length : index, 0, child);
    this.setField(child, 'parent', parent);
    this.moves.push({ seq: this.#seq++, view: child, from: null, to: parent });
  }

  /** `removeView`: takes `child` out of `parent`, if it is there. */
  removeChild(parent: JavaObject, child: unknown): void {
    const children = this.children(parent);
    const index = children.indexOf(child as JavaObject);
    if (index < 0) return;
    children.splice(index, 1);
    this.setField(child as JavaObject, 'parent', null);
    this.moves.push({ seq: this.#seq++, view: child as JavaObject, from: parent, to: null });
  }

  /** Whether a view hangs in the activity's window, as far as the window has been laid out. */
  isAttached(view: object): boolean {
    return this.#attached.has(view);
  }

  #underRoot(view: object): boolean {
    for (let at: object | null = view; at; at = this.parentOf(at)) {
      if (at === this.contentRoot || this.dialogRoots.includes(at)) return true;
    }
    return false;
  }

  #tree(root: object | undefined, out: object[] = []): object[] {
    if (!root) return out;
    out.push(root);
    for (const child of this.children(root)) this.#tree(child, out);
    return out;
  }

  /** Queues a task on the main looper, `delay` milliseconds from now. */
  post(task: () => void, owner?: object, delay = 0): void {
    this.#mainQueue.push({ task, owner, due: this.#now + Math.max(0, delay) });
  }

  /** `View.post`: the main looper once attached; an unattached view keeps it until it is attached (API 24 on). */
  postOnView(view: JavaObject, runnable: Runnable): void {
    if (this.isAttached(view) || this.sdk < 24) {
      this.post(() => {
        runnable.run();
      }, runnable);
      return;
    }
    let queue = this.#unattachedPosts.get(view);
    if (!queue) {
      queue = [];
      this.#unattachedPosts.set(view, queue);
    }
    queue.push(() => {
      runnable.run();
    });
  }

  /** `Handler.removeCallbacks`: drops the queued messages of `owner`. */
  removeFromQueue(owner: unknown): void {
    for (let i = this.#mainQueue.length - 1; i >= 0; i--) {
      if (this.#mainQueue[i]?.owner === owner) this.#mainQueue.splice(i, 1);
    }
  }

  /** `Choreographer.postFrameCallback`: `callback` runs at the next frame. */
  postFrameCallback(callback: unknown): void {
    this.#frameCallbacks.push({ callback });
  }

  /** `Choreographer.removeFrameCallback`. */
  removeFrameCallback(callback: unknown): void {
    const index = this.#frameCallbacks.findIndex((entry) => entry.callback === callback);
    if (index >= 0) this.#frameCallbacks.splice(index, 1);
  }

  /** `MessageQueue.addIdleHandler`: runs whenever the looper has nothing due, until it answers false. */
  addIdleHandler(handler: JavaObject): void {
    this.#idleHandlers.push(handler);
  }

  /** `ViewCompat.requestApplyInsets`: the view gets the insets at the next traversal. */
  requestInsets(view: object): void {
    this.#insetRequests.add(view);
  }

  /** The device's uptime in milliseconds, as `android.os.SystemClock` answers it. */
  get uptime(): number {
    return this.#now;
  }

  /** Runs `task` as the platform would run a callback: an error is kept, never thrown to the caller. */
  guard(task: () => void): void {
    try {
      task();
    } catch (error) {
      this.errors.push(error);
    }
  }

  /** Runs the main looper's messages that are due, oldest first; gives how many ran. */
  runLooper(): number {
    let ran = 0;
    for (;;) {
      let next = -1;
      let nextDue = Infinity;
      for (const [index, { due }] of this.#mainQueue.entries()) {
        if (due <= this.#now && due < nextDue) {
          next = index;
          nextDue = due;
        }
      }
      if (next < 0) return ran;
      if (++ran > 10_000) throw new Error('The main looper never empties.');
      for (const { task } of this.#mainQueue.splice(next, 1)) this.guard(task);
    }
  }

  /** Runs the main looper's idle handlers, as it does once it has nothing due and no frame is awaited. */
  runIdleHandlers(): void {
    if (this.#awaitingFrame) return;
    for (const handler of [...this.#idleHandlers]) {
      this.guard(() => {
        const keep = callMethod(handler, 'queueIdle');
        if (keep !== true) this.#idleHandlers.splice(this.#idleHandlers.indexOf(handler), 1);
      });
    }
  }

  /** One frame, 16 ms after the last: the frame callbacks posted before it, then the traversal (attach, insets). */
  frame(): void {
    this.#now += 16;
    this.#awaitingFrame = false;
    const frameTimeNanos = this.#now * 1_000_000;
    const due = this.#frameCallbacks.splice(0);
    for (const { callback } of due) {
      this.guard(() => {
        if (typeof callback === 'function') Reflect.apply(callback, undefined, [frameTimeNanos]);
        else callMethod(callback, 'doFrame', frameTimeNanos);
      });
    }
    this.traverse();
  }

  /** The window's traversal: attach and detach listeners, queued posts of newly attached views, insets. */
  traverse(): void {
    const windows = [this.contentRoot, ...this.dialogRoots];
    const now = new Set(windows.flatMap((root) => this.#tree(root)).filter((view) => this.#underRoot(view)));
    const attachedNow = [...now].filter((view) => !this.#attached.has(view));
    const detachedNow = [...this.#attached].filter((view) => !now.has(view));
    this.#attached = now;
    for (const view of detachedNow) this.#notifyAttach(view, 'onViewDetachedFromWindow');
    for (const view of attachedNow) {
      this.#notifyAttach(view, 'onViewAttachedToWindow');
      for (const task of this.#unattachedPosts.get(view) ?? []) this.post(task);
      this.#unattachedPosts.delete(view);
    }
    // A newly attached view gets the window's insets with its first layout; others when they ask.
    for (const view of attachedNow) if (this.field(view, 'insetsListener')) this.#insetRequests.add(view);
    for (const view of [...this.#insetRequests]) {
      if (!now.has(view)) continue;
      this.#insetRequests.delete(view);
      this.dispatchInsets(view);
    }
  }

  #notifyAttach(view: object, event: string): void {
    const listeners = this.field(view, 'attachListeners') as unknown[] | undefined;
    for (const listener of listeners ?? []) this.guard(() => callMethod(listener, event, view));
  }

  /** Changes the window's insets (the keyboard opens, the device turns); views hear of it at the next traversal. */
  changeInsets(insets: Pick<DeviceOptions, 'systemBars' | 'displayCutout' | 'ime'>): void {
    this.systemBars = insets.systemBars ?? this.systemBars;
    this.displayCutout = insets.displayCutout ?? this.displayCutout;
    this.ime = insets.ime ?? this.ime;
    for (const view of this.#attached) if (this.field(view, 'insetsListener')) this.#insetRequests.add(view);
  }

  /** Hands the window's insets to `view`'s insets listener, as a layout pass would. */
  dispatchInsets(view: object): void {
    const listener = this.field(view, 'insetsListener');
    if (!listener) return;
    const insets = this.make('androidx.core.view.WindowInsetsCompat');
    this.guard(() => callMethod(listener, 'onApplyWindowInsets', view, insets));
  }

  /** Insets of one type mask, as `WindowInsetsCompat.getInsets` unions them. */
  insetsFor(mask: number): Edges {
    const parts: Edges[] = [];
    if (mask & SYSTEM_BARS) parts.push(this.systemBars);
    if (mask & INSET_TYPES.displayCutout) parts.push(this.displayCutout);
    if (mask & INSET_TYPES.ime) parts.push(this.ime);
    return parts.reduce(
      (a, b) => ({
        left: Math.max(a.left, b.left),
        top: Math.max(a.top, b.top),
        right: Math.max(a.right, b.right),
        bottom: Math.max(a.bottom, b.bottom),
      }),
      NO_EDGES,
    );
  }

  // --- The activity's life and its fragments

  /** Reports a lifecycle event to the application's activity lifecycle callbacks. */
  lifecycle(event: string, activity: JavaObject, ...args: unknown[]): void {
    if (event === 'onActivityCreated') this.activityState = 'created';
    if (event === 'onActivityStarted') this.activityState = 'started';
    if (event === 'onActivityResumed') {
      this.activityState = 'resumed';
      this.#awaitingFrame = true;
    }
    if (event === 'onActivityPaused') this.activityState = 'started';
    if (event === 'onActivityStopped') this.activityState = 'created';
    if (event === 'onActivityDestroyed') this.activityState = 'none';
    for (const callbacks of this.lifecycleCallbacks) callMethod(callbacks, event, activity, ...args);
    if (event === 'onActivityStarted' || event === 'onActivityResumed') {
      for (const fragment of this.#fragments()) this.#bringUp(fragment);
    }
  }

  /** Every view in the window, the content view and all below it. */
  allViews(): JavaObject[] {
    return this.#tree(this.contentRoot);
  }

  /** A fragment manager of `host` (an activity or a fragment): its fragments and pending transactions. */
  fragmentManager(host: JavaObject): JavaObject {
    const manager = this.make('androidx.fragment.app.FragmentManager');
    this.setField(manager, 'host', host);
    this.setField(manager, 'added', []);
    this.setField(manager, 'pending', []);
    return manager;
  }

  #fragments(): JavaObject[] {
    const manager = this.activity && this.field(this.activity, 'fragments');
    return manager ? (this.field(manager, 'added') as JavaObject[]) : [];
  }

  /** Runs one transaction's operations as the fragment manager does. */
  execute(manager: JavaObject, transaction: JavaObject): void {
    const pending = this.field(manager, 'pending') as JavaObject[];
    if (pending.includes(transaction)) pending.splice(pending.indexOf(transaction), 1);
    const added = this.field(manager, 'added') as JavaObject[];
    for (const op of this.field(transaction, 'ops') as FragmentOp[]) {
      if (op.kind === 'remove' || op.kind === 'replace') {
        const leaving =
          op.kind === 'remove'
            ? [op.fragment]
            : added.filter((fragment) => this.field(fragment, 'container') === op.container);
        for (const fragment of leaving) {
          if (!added.includes(fragment)) continue;
          added.splice(added.indexOf(fragment), 1);
          this.#tearDown(fragment);
        }
      }
      if (op.kind === 'add' || op.kind === 'replace') {
        added.push(op.fragment);
        this.setField(op.fragment, 'manager', manager);
        this.setField(op.fragment, 'tag', op.tag);
        this.setField(op.fragment, 'container', op.container);
        this.setField(op.fragment, 'added', true);
        this.setField(op.fragment, 'state', 'none');
        this.#bringUp(op.fragment);
      }
    }
  }

  // Moves a fragment up to the activity's state: created with its view, started, resumed.
  #bringUp(fragment: JavaObject): void {
    const order = ['none', 'created', 'started', 'resumed'];
    const target = order.indexOf(this.activityState);
    let state = order.indexOf(this.field(fragment, 'state') as string);
    while (state < target) {
      state += 1;
      this.setField(fragment, 'state', order[state]);
      if (order[state] === 'created' && this.isA(fragment, 'androidx.fragment.app.DialogFragment')) {
        // A dialog fragment shows its view in a dialog window of its own.
        callMethod(fragment, 'onCreate', null);
        const dialog = callMethod(fragment, 'onCreateDialog', null) as JavaObject;
        this.setField(fragment, 'dialog', dialog);
        this.setField(dialog, 'fragment', fragment);
        const view = callMethod(
          fragment,
          'onCreateView',
          this.make('android.view.LayoutInflater'),
          null,
          null,
        );
        const root = this.make('android.widget.FrameLayout');
        this.setField(root, 'dialog', dialog);
        if (typeof view === 'object' && view !== null) {
          this.setField(fragment, 'view', view);
          this.addChild(root, view, -1);
        }
        this.setField(fragment, 'dialogRoot', root);
      } else if (order[state] === 'created') {
        callMethod(fragment, 'onCreate', null);
        const container = this.allViews().find(
          (view) => this.field(view, 'bean:Id') === this.field(fragment, 'container'),
        );
        const view = callMethod(
          fragment,
          'onCreateView',
          this.make('android.view.LayoutInflater'),
          container ?? null,
          null,
        );
        if (typeof view === 'object' && view !== null) {
          this.setField(fragment, 'view', view);
          if (container) this.addChild(container, view, -1);
        }
      }
      if (order[state] === 'started') {
        callMethod(fragment, 'onStart');
        const root = this.field(fragment, 'dialogRoot') as JavaObject | undefined;
        if (root) this.dialogRoots.push(root);
      }
      if (order[state] === 'resumed') callMethod(fragment, 'onResume');
    }
  }

  #tearDown(fragment: JavaObject): void {
    const state = this.field(fragment, 'state');
    if (state === 'resumed') callMethod(fragment, 'onPause');
    if (state === 'resumed' || state === 'started') callMethod(fragment, 'onStop');
    const view = this.field(fragment, 'view') as JavaObject | undefined;
    if (view) {
      const parent = this.parentOf(view);
      if (parent) this.removeChild(parent, view);
      callMethod(fragment, 'onDestroyView');
    }
    const root = this.field(fragment, 'dialogRoot') as JavaObject | undefined;
    if (root && this.dialogRoots.includes(root)) this.dialogRoots.splice(this.dialogRoots.indexOf(root), 1);
    callMethod(fragment, 'onDestroy');
    this.setField(fragment, 'added', false);
    this.setField(fragment, 'state', 'none');
  }

  // --- What a test asks

  /** The recorded calls of `method` (every method when omitted) on instances of `className` or on the class. */
  callsOf(className: string, method?: string): RecordedCall[] {
    return this.calls.filter(
      (call) => call.classes.includes(className) && (method === undefined || call.method === method),
    );
  }

  /** The stand-ins of `className` (or a subclass) made so far, in the order made. */
  instancesOf(className: string): JavaObject[] {
    return this.callsOf(className, '<init>').map((call) => call.self as JavaObject);
  }

  /** The Java classes that the bundle made with `extend` or as TypeScript native classes, by base class. */
  extensionsOf(base: string): RecordedExtend[] {
    return this.extends.filter((extension) => extension.base === base);
  }

  /** The views in `view`'s subtree, itself first. */
  subtree(view: object): JavaObject[] {
    return this.#tree(view);
  }

  /** Whether `self` is a stand-in of `className` or of a subclass. */
  isA(self: unknown, className: string): boolean {
    return this.classesOf(self).includes(className);
  }

  /** The web views made so far; the first is the app's own. */
  webViews(): JavaObject[] {
    return this.instancesOf('android.webkit.WebView');
  }

  /** The last argument `method` was called with on `self` (its first argument), or undefined. */
  lastArgument(self: unknown, method: string): unknown {
    return this.calls.filter((call) => call.self === self && call.method === method).at(-1)?.args[0];
  }

  /** The navigation client that the app set on `webView` (its own by default), to drive as the web view does. */
  webViewClient(webView: JavaObject = this.webView()): Driver {
    return drive(this.lastArgument(webView, 'setWebViewClient'));
  }

  /** The chrome client that the app set on `webView` (its own by default). */
  chromeClient(webView: JavaObject = this.webView()): Driver {
    return drive(this.lastArgument(webView, 'setWebChromeClient'));
  }

  /** The app's own web view: the first one made. */
  webView(): JavaObject {
    const webView = this.webViews().at(0);
    if (!webView) throw new Error('The app has made no web view.');
    return webView;
  }

  /** The activity, to drive as the system does. */
  get activityDriver(): Driver {
    return drive(this.activity);
  }

  /** The user leaves the app (home, another app): the activity pauses and stops. */
  leave(): void {
    if (this.activityState === 'resumed') callMethod(this.activity, 'onPause');
    if (this.activityState === 'started') callMethod(this.activity, 'onStop');
  }

  /** The user comes back to the app: the activity starts and resumes again. */
  async comeBack(): Promise<void> {
    callMethod(this.activity, 'onStart');
    callMethod(this.activity, 'onResume');
    callMethod(this.activity, 'onPostResume');
    await this.settle();
  }

  /**
   * The system back action. The manifest does not opt in to predictive back, so the system calls the
   * activity's `onBackPressed`; its Java super implementation hands the action to the dispatcher.
   */
  async back(): Promise<void> {
    // The top window hears the key: a showing dialog's, else the activity's.
    const top = this.dialogRoots.at(-1);
    const dialog = top && this.field(top, 'dialog');
    callMethod(dialog ?? this.activity, 'onBackPressed');
    await this.settle();
  }

  /** Ends a dialog fragment's dialog as `DialogFragment.dismiss` does: its `onDismiss`, then its removal. */
  dismissDialog(fragment: JavaObject): void {
    this.post(() => {
      const dialog = this.field(fragment, 'dialog');
      if (dialog && this.field(fragment, 'added') === true) callMethod(fragment, 'onDismiss', dialog);
      const manager = this.field(fragment, 'manager') as JavaObject | undefined;
      if (!manager) return;
      const transaction = this.make('androidx.fragment.app.FragmentTransaction');
      this.setField(transaction, 'manager', manager);
      this.setField(transaction, 'ops', [{ kind: 'remove', fragment }]);
      this.execute(manager, transaction);
    });
  }

  /** The back dispatcher of an activity or a dialog. */
  dispatcherOf(owner: JavaObject): JavaObject {
    return this.once(owner, 'dispatcher', () => {
      const dispatcher = this.make('androidx.activity.OnBackPressedDispatcher');
      this.setField(dispatcher, 'owner', owner);
      return dispatcher;
    });
  }

  /**
   * What `OnBackPressedDispatcher.onBackPressed` does: the last enabled callback, or the platform's
   * default, which dismisses a dialog and leaves the activity.
   */
  dispatchBack(owner: JavaObject): void {
    const dispatcher = this.field(owner, 'dispatcher') as JavaObject | undefined;
    const callbacks = (dispatcher && (this.field(dispatcher, 'callbacks') as JavaObject[] | undefined)) ?? [];
    const callback = [...callbacks]
      .reverse()
      .find((candidate) => this.field(candidate, 'bean:Enabled') === true);
    if (callback) {
      callMethod(callback, 'handleOnBackPressed');
      return;
    }
    const fragment = this.field(owner, 'fragment') as JavaObject | undefined;
    if (this.isA(owner, 'android.app.Dialog')) {
      if (fragment) this.dismissDialog(fragment);
      return;
    }
    // The platform's default: from Android 12 the root activity's task moves back, below it finishes.
    this.systemBackDefaults += 1;
    if (this.sdk >= 31) callMethod(owner, 'moveTaskToBack', false);
    else callMethod(owner, 'finish');
  }

  /**
   * Lets the bundle's promises settle and runs the main looper until nothing more is due, then its
   * idle handlers once. Time stands still: delayed messages wait for `advance`.
   */
  async settle(): Promise<void> {
    for (let round = 0; ; round++) {
      if (round > 1000) throw new Error('The bundle never comes to rest.');
      await new Promise<void>((done) => {
        setImmediate(done);
      });
      if (this.runLooper() > 0) continue;
      this.runIdleHandlers();
      await new Promise<void>((done) => {
        setImmediate(done);
      });
      if (this.runLooper() === 0 && !this.threads.some((thread) => thread.busy)) return;
    }
  }

  /** Lets `ms` milliseconds pass without a frame, running each delayed message when it falls due. */
  async advance(ms: number): Promise<void> {
    const end = this.#now + ms;
    await this.settle();
    for (;;) {
      const next = Math.min(...this.#mainQueue.map((entry) => entry.due).filter((due) => due <= end));
      if (!Number.isFinite(next)) break;
      this.#now = Math.max(this.#now, next);
      await this.settle();
    }
    this.#now = end;
    await this.settle();
  }

  /** The next frame, after the messages already queued (as the looper runs them first), and all it starts. */
  async nextFrame(): Promise<void> {
    await this.settle();
    this.frame();
    await this.settle();
  }

  /** What the runtime puts on the global object of every realm it runs, the main one and each worker's. */
  runtimeGlobals(): Record<string, unknown> {
    const namespace = (prefix: string): object =>
      new Proxy(Object.create(null) as object, {
        get: (_t, prop) => {
          if (typeof prop === 'symbol') return undefined;
          const name = `${prefix}.${prop}`;
          return /^[A-Z]/.test(prop) ? this.classFor(name) : namespace(name);
        },
      });
    return {
      console: quietConsole(this),
      URL,
      URLSearchParams,
      TextEncoder,
      TextDecoder,
      queueMicrotask,
      structuredClone,
      android: namespace('android'),
      androidx: namespace('androidx'),
      java: namespace('java'),
      com: namespace('com'),
      org: namespace('org'),
      // Java's primitive wrappers that the runtime puts on the global object.
      long: (value: number) => value,
      float: (value: number) => value,
      double: (value: number) => value,
      short: (value: number) => value,
      byte: (value: number) => value,
      char: (value: string) => value,
      gc: () => undefined,
      __log: () => undefined,
      __time: () => Date.now(),
    };
  }

  #globals(): Record<string, unknown> {
    const sandbox: Record<string, unknown> = {
      ...this.runtimeGlobals(),
      Worker: workerClass(this),
      __runOnMainThread: (task: () => void) => {
        this.post(task);
      },
      __postFrameCallback: (callback: unknown) => {
        this.postFrameCallback(callback);
      },
      __removeFrameCallback: (callback: unknown) => {
        this.removeFrameCallback(callback);
      },
    };
    sandbox.global = sandbox;
    return sandbox;
  }
}

// --- Java fields, declared on the prototype as the runtime declares them.
const FIELDS: Readonly<Partial<Record<string, readonly string[]>>> = {
  'android.util.DisplayMetrics': [
    'density',
    'densityDpi',
    'scaledDensity',
    'widthPixels',
    'heightPixels',
    'xdpi',
    'ydpi',
  ],
  'androidx.core.graphics.Insets': ['left', 'top', 'right', 'bottom'],
  'android.graphics.Insets': ['left', 'top', 'right', 'bottom'],
  'android.os.Message': ['obj', 'what', 'arg1', 'arg2'],
  'android.widget.LinearLayout.LayoutParams': [
    'gravity',
    'topMargin',
    'leftMargin',
    'rightMargin',
    'bottomMargin',
    'width',
    'height',
    'weight',
  ],
  'android.widget.FrameLayout.LayoutParams': ['gravity', 'width', 'height'],
  'android.content.pm.ActivityInfo': ['metaData'],
  'android.content.pm.PackageInfo': ['packageName', 'providers'],
  'android.content.pm.ProviderInfo': ['authority', 'name', 'exported'],
  'android.content.pm.ApplicationInfo': ['theme', 'targetSdkVersion', 'flags'],
  'android.view.WindowManager.LayoutParams': ['softInputMode', 'flags', 'width', 'height'],
  'android.content.res.Configuration': ['orientation', 'uiMode', 'densityDpi', 'fontScale'],
};

// --- Behaviours: how a stand-in answers, by `class.method` (most derived class first, then `*.method`).

const same = (_d: Device, self: JavaObject): JavaObject => self;
const yes = (): boolean => true;
const one =
  (name: string): Behaviour =>
  (device, self) =>
    device.once(self, `one:${name}`, () => device.make(name));

/** A transaction's `add` or `replace`: queued until the transaction is committed. */
function queueFragment(kind: 'add' | 'replace'): Behaviour {
  return (device, self, [container, fragment, tag]) => {
    (device.field(self, 'ops') as FragmentOp[]).push({
      kind,
      container,
      fragment: fragment as JavaObject,
      tag,
    });
    return self;
  };
}

const BEHAVIOURS: Readonly<Partial<Record<string, Behaviour>>> = {
  ...NAVIGATION_BEHAVIOURS,
  // Context and application
  '*.getApplicationContext': (device) => device.application,
  '*.getApplication': (device) => device.application,
  '*.getPackageName': () => 'com.velmora.crm',
  '*.getApplicationInfo': (device) =>
    device.once(device.application, 'info', () => device.make('android.content.pm.ApplicationInfo')),
  '*.getResources': (device) =>
    device.once(device.application, 'resources', () => device.make('android.content.res.Resources')),
  '*.getSystemService': (device, _self, [service]) =>
    device.once(device.application, `service:${String(service)}`, () =>
      device.make(SERVICES[String(service)] ?? 'java.lang.Object'),
    ),
  'android.content.res.Resources.getDisplayMetrics': one('android.util.DisplayMetrics'),
  'android.content.res.Resources.getConfiguration': one('android.content.res.Configuration'),
  'android.content.Context.getCacheDir': (device) =>
    device.make('java.io.File', '/data/user/0/com.velmora.crm/cache'),
  'android.content.Context.getPackageManager': one('android.content.pm.PackageManager'),
  'android.content.pm.PackageManager.getActivityInfo': (device) =>
    device.make('android.content.pm.ActivityInfo'),
  // The merged manifest declares androidx's start-up provider.
  'android.content.pm.PackageManager.getPackageInfo': (device, _self, [packageName]) => {
    const info = device.make('android.content.pm.PackageInfo');
    device.setField(info, 'packageName', packageName);
    const provider = device.make('android.content.pm.ProviderInfo');
    device.setField(provider, 'authority', `${String(packageName)}.androidx-startup`);
    device.setField(info, 'providers', [provider]);
    return info;
  },
  'android.app.Application.registerActivityLifecycleCallbacks': (device, _self, [callbacks]) => {
    device.lifecycleCallbacks.push(callbacks as JavaObject);
  },
  'android.content.MutableContextWrapper.getBaseContext': (device, self) => device.field(self, 'base'),
  'android.content.MutableContextWrapper.setBaseContext': (device, self, [base]) => {
    device.setField(self, 'base', base);
  },
  // Activity
  'android.app.Activity.getIntent': (device, self) =>
    device.once(self, 'intent', () => device.make('android.content.Intent', 'android.intent.action.MAIN')),
  'android.app.Activity.getWindow': one('android.view.Window'),
  'android.view.Window.getAttributes': one('android.view.WindowManager.LayoutParams'),
  'android.view.Window.getDecorView': (device, self) =>
    device.once(self, 'decor', () => device.make('android.widget.FrameLayout')),
  'android.app.Activity.getSupportFragmentManager': (device, self) =>
    device.once(self, 'fragments', () => device.fragmentManager(self)),
  '*.getOnBackPressedDispatcher': (device, self) => device.dispatcherOf(self),
  'androidx.activity.OnBackPressedDispatcher.addCallback': (device, self, args) => {
    device.once(self, 'callbacks', (): unknown[] => []).push(args[args.length - 1]);
  },
  'android.app.Activity.getLifecycle': one('androidx.lifecycle.Lifecycle'),
  'androidx.lifecycle.Lifecycle.getCurrentState': one('androidx.lifecycle.Lifecycle.State'),
  'androidx.lifecycle.Lifecycle.State.isAtLeast': yes,
  'android.app.Activity.setContentView': (device, _self, [view]) => {
    const root = device.once(device, 'content', () => device.make('android.widget.FrameLayout'));
    for (const child of [...device.children(root)]) device.removeChild(root, child);
    device.addChild(root, view as JavaObject, -1);
    device.contentRoot = root;
  },
  'android.app.Activity.finish': (device, self) => {
    if (device.field(self, 'finishing') === true) return;
    device.setField(self, 'finishing', true);
    // The system then takes the activity down, one message later.
    device.post(() => {
      device.leave();
      callMethod(self, 'onDestroy');
    });
  },
  'android.app.Activity.isFinishing': (device, self) => device.field(self, 'finishing') === true,
  'android.app.Activity.moveTaskToBack': yes,
  'android.app.Activity.isDestroyed': () => false,
  // The super implementations of the lifecycle report to the application's callbacks, as Android does.
  'android.app.Activity.onCreate': (device, self, [saved]) => {
    device.lifecycle('onActivityCreated', self, saved ?? null);
  },
  'android.app.Activity.onStart': (device, self) => {
    device.lifecycle('onActivityStarted', self);
  },
  'android.app.Activity.onResume': (device, self) => {
    device.lifecycle('onActivityResumed', self);
  },
  'android.app.Activity.onPause': (device, self) => {
    device.lifecycle('onActivityPaused', self);
  },
  'android.app.Activity.onStop': (device, self) => {
    device.lifecycle('onActivityStopped', self);
  },
  'android.app.Activity.onDestroy': (device, self) => {
    device.lifecycle('onActivityDestroyed', self);
  },
  'android.app.Activity.onBackPressed': (device, self) => {
    device.dispatchBack(self);
  },
  'androidx.activity.OnBackPressedDispatcher.onBackPressed': (device, self) => {
    device.dispatchBack(device.field(self, 'owner') as JavaObject);
  },
  // Fragments
  'androidx.fragment.app.FragmentManager.beginTransaction': (device, self) => {
    const transaction = device.make('androidx.fragment.app.FragmentTransaction');
    device.setField(transaction, 'manager', self);
    device.setField(transaction, 'ops', []);
    return transaction;
  },
  'androidx.fragment.app.FragmentManager.findFragmentByTag': (device, self, [tag]) =>
    (device.field(self, 'added') as JavaObject[]).find((fragment) => device.field(fragment, 'tag') === tag) ??
    null,
  'androidx.fragment.app.FragmentManager.executePendingTransactions': (device, self) => {
    for (const transaction of [...(device.field(self, 'pending') as JavaObject[])])
      device.execute(self, transaction);
    return true;
  },
  'androidx.fragment.app.FragmentManager.isDestroyed': () => false,
  'androidx.fragment.app.FragmentManager.isStateSaved': () => false,
  'androidx.fragment.app.FragmentManager.getFragments': (device, self) =>
    device.make('java.util.ArrayList', [...(device.field(self, 'added') as JavaObject[])]),
  'androidx.fragment.app.FragmentTransaction.replace': queueFragment('replace'),
  'androidx.fragment.app.FragmentTransaction.add': queueFragment('add'),
  'androidx.fragment.app.FragmentTransaction.remove': (device, self, [fragment]) => {
    (device.field(self, 'ops') as FragmentOp[]).push({ kind: 'remove', fragment: fragment as JavaObject });
    return self;
  },
  'androidx.fragment.app.FragmentTransaction.commit': commitLater,
  'androidx.fragment.app.FragmentTransaction.commitAllowingStateLoss': commitLater,
  'androidx.fragment.app.FragmentTransaction.commitNow': commitNow,
  'androidx.fragment.app.FragmentTransaction.commitNowAllowingStateLoss': commitNow,
  'androidx.fragment.app.DialogFragment.show': (device, self, [manager, tag]) => {
    const transaction = device.make('androidx.fragment.app.FragmentTransaction');
    device.setField(transaction, 'manager', manager);
    device.setField(transaction, 'ops', [{ kind: 'add', container: null, fragment: self, tag }]);
    commitLater(device, transaction);
  },
  'androidx.fragment.app.DialogFragment.getDialog': (device, self) => device.field(self, 'dialog') ?? null,
  'androidx.fragment.app.DialogFragment.dismiss': (device, self) => {
    device.dismissDialog(self);
  },
  'androidx.fragment.app.DialogFragment.dismissAllowingStateLoss': (device, self) => {
    device.dismissDialog(self);
  },
  'android.app.Dialog.getWindow': one('android.view.Window'),
  'android.app.Dialog.dismiss': (device, self) => {
    const fragment = device.field(self, 'fragment') as JavaObject | undefined;
    if (fragment) device.dismissDialog(fragment);
  },
  'android.app.Dialog.onBackPressed': (device, self) => {
    device.dispatchBack(self);
  },
  'androidx.fragment.app.Fragment.getTag': (device, self) => device.field(self, 'tag') ?? null,
  'androidx.fragment.app.Fragment.isAdded': (device, self) => device.field(self, 'added') === true,
  'androidx.fragment.app.Fragment.getFragmentManager': (device, self) =>
    device.field(self, 'manager') ?? null,
  'androidx.fragment.app.Fragment.getParentFragmentManager': (device, self) =>
    device.field(self, 'manager') ?? null,
  'androidx.fragment.app.Fragment.getChildFragmentManager': (device, self) =>
    device.once(self, 'childFragments', () => device.fragmentManager(self)),
  'androidx.fragment.app.Fragment.getView': (device, self) => device.field(self, 'view') ?? null,
  'androidx.fragment.app.Fragment.getActivity': (device) => device.activity ?? null,
  'androidx.fragment.app.Fragment.requireActivity': (device) => device.activity,
  'androidx.fragment.app.Fragment.getContext': (device) => device.activity ?? null,
  'java.util.ArrayList.size': (device, self) => (device.field(self, 'items') as unknown[]).length,
  'java.util.ArrayList.get': (device, self, [index]) =>
    (device.field(self, 'items') as unknown[])[index as number],
  // Views
  '*.addView': (device, self, args) => {
    device.addChild(self, args[0] as JavaObject, typeof args[1] === 'number' ? args[1] : -1);
  },
  '*.addViewInLayout': (device, self, args) => {
    device.addChild(self, args[0] as JavaObject, typeof args[1] === 'number' ? args[1] : -1);
    return true;
  },
  '*.removeView': (device, self, [child]) => {
    device.removeChild(self, child);
  },
  '*.removeViewAt': (device, self, [index]) => {
    device.removeChild(self, device.children(self)[index as number]);
  },
  '*.removeAllViews': (device, self) => {
    for (const child of [...device.children(self)]) device.removeChild(self, child);
  },
  '*.removeAllViewsInLayout': (device, self) => {
    for (const child of [...device.children(self)]) device.removeChild(self, child);
  },
  '*.getChildCount': (device, self) => device.children(self).length,
  '*.getChildAt': (device, self, [index]) => device.children(self)[index as number] ?? null,
  '*.indexOfChild': (device, self, [child]) => device.children(self).indexOf(child as JavaObject),
  '*.getParent': (device, self) => device.parentOf(self),
  '*.isAttachedToWindow': (device, self) => device.isAttached(self),
  '*.getContext': (device, self) => device.field(self, 'context') ?? device.activity ?? device.application,
  '*.findViewById': (device, _self, [id]) =>
    device.allViews().find((view) => device.field(view, 'bean:Id') === id) ?? null,
  '*.addOnAttachStateChangeListener': (device, self, [listener]) => {
    device.once(self, 'attachListeners', (): unknown[] => []).push(listener);
  },
  '*.removeOnAttachStateChangeListener': (device, self, [listener]) => {
    const listeners = device.once(self, 'attachListeners', (): unknown[] => []);
    if (listeners.includes(listener)) listeners.splice(listeners.indexOf(listener), 1);
  },
  'android.view.View.post': (device, self, [runnable]) => {
    device.postOnView(self, runnable as Runnable);
    return true;
  },
  'android.view.View.getViewTreeObserver': one('android.view.ViewTreeObserver'),
  'android.view.View.getRootView': same,
  'android.webkit.WebView.getSettings': one('android.webkit.WebSettings'),
  // A web view is focusable, also in touch mode, and gives focus to its content first.
  'android.webkit.WebView.getImportantForAccessibility': (device, self) =>
    beanOr(device, self, 'ImportantForAccessibility', 0),
  'android.webkit.WebView.getDescendantFocusability': (device, self) =>
    beanOr(device, self, 'DescendantFocusability', 0x20000),
  'android.webkit.WebView.getFocusable': (device, self) => beanOr(device, self, 'Focusable', 1),
  'android.webkit.WebView.isFocusable': (device, self) => beanOr(device, self, 'Focusable', true),
  'android.webkit.WebView.isFocusableInTouchMode': (device, self) =>
    beanOr(device, self, 'FocusableInTouchMode', true),
  'com.google.android.material.textview.MaterialTextView.getTextSize': (device) => 14 * device.density,
  // Looper, handlers, choreographer
  'android.os.Handler.post': (device, _self, [runnable]) => {
    device.post(() => callMethod(runnable, 'run'), runnable as object);
    return true;
  },
  'android.os.Handler.postDelayed': (device, _self, [runnable, delay]) => {
    device.post(() => callMethod(runnable, 'run'), runnable as object, Number(delay));
    return true;
  },
  'android.os.Handler.removeCallbacks': (device, _self, [runnable]) => {
    device.removeFromQueue(runnable);
  },
  'android.os.Handler.sendMessage': (device, self, [message]) => {
    device.post(() => callMethod(self, 'handleMessage', message));
    return true;
  },
  'android.os.MessageQueue.addIdleHandler': (device, _self, [handler]) => {
    device.addIdleHandler(handler as JavaObject);
  },
  'android.os.Looper.getQueue': (device) =>
    device.once(device, 'queue', () => device.make('android.os.MessageQueue')),
  'android.view.Choreographer.postFrameCallback': (device, _self, [callback]) => {
    device.postFrameCallback(callback);
  },
  'android.view.Choreographer.postFrameCallbackDelayed': (device, _self, [callback]) => {
    device.postFrameCallback(callback);
  },
  'android.view.Choreographer.removeFrameCallback': (device, _self, [callback]) => {
    device.removeFrameCallback(callback);
  },
  // Insets
  'androidx.core.view.WindowInsetsCompat.getInsets': (device, _self, [mask]) => {
    const edges = device.insetsFor(mask as number);
    return device.make('androidx.core.graphics.Insets', edges);
  },
  'androidx.core.view.WindowInsetsCompat.isVisible': (device, _self, [mask]) =>
    (mask as number) === INSET_TYPES.ime && device.ime.bottom > 0,
  // Intents, bundles, URIs, files
  'android.content.Intent.getAction': (device, self) => device.field(self, 'action') ?? null,
  'android.content.Intent.setAction': (device, self, [action]) => {
    device.setField(self, 'action', action);
    return self;
  },
  'android.content.Intent.addCategory': same,
  'android.content.Intent.setType': same,
  'android.content.Intent.putExtra': same,
  'android.content.Intent.getClipData': (device, self) => device.field(self, 'clip') ?? null,
  'android.content.Intent.getData': (device, self) => device.field(self, 'data') ?? null,
  'android.content.Intent.getDataString': (device, self) => {
    const data = device.field(self, 'data');
    return data ? device.field(data, 'text') : null;
  },
  'android.content.Intent.getStringExtra': (device, self, [key]) =>
    device.field(self, `extra:${String(key)}`) ?? null,
  'android.content.ClipData.getItemCount': (device, self) =>
    (device.field(self, 'items') as unknown[]).length,
  'android.content.ClipData.getItemAt': (device, self, [index]) =>
    (device.field(self, 'items') as unknown[])[index as number],
  'android.content.ClipData.Item.getUri': (device, self) => device.field(self, 'uri') ?? null,
  'android.os.Bundle.putInt': (device, self, [key, value]) => {
    device.setField(self, `bundle:${String(key)}`, value);
  },
  'android.os.Bundle.putString': (device, self, [key, value]) => {
    device.setField(self, `bundle:${String(key)}`, value);
  },
  'android.os.Bundle.getInt': (device, self, [key, fallback]) =>
    device.hasField(self, `bundle:${String(key)}`)
      ? device.field(self, `bundle:${String(key)}`)
      : (fallback ?? 0),
  'android.os.Bundle.getString': (device, self, [key]) => device.field(self, `bundle:${String(key)}`) ?? null,
  'android.net.Uri.toString': (device, self) => device.field(self, 'text'),
  'android.net.Uri.getScheme': (device, self) => uriParts(String(device.field(self, 'text'))).scheme,
  'android.net.Uri.getAuthority': (device, self) => uriParts(String(device.field(self, 'text'))).authority,
  'android.net.Uri.getPath': (device, self) => uriParts(String(device.field(self, 'text'))).path,
  'java.io.File.getAbsolutePath': (device, self) => device.field(self, 'path'),
  'java.io.File.getPath': (device, self) => device.field(self, 'path'),
  'java.io.File.getName': (device, self) => String(device.field(self, 'path')).replace(/.*\//, ''),
  'java.io.File.getParentFile': (device, self) =>
    device.make('java.io.File', String(device.field(self, 'path')).replace(/\/[^/]*$/, '')),
  'java.io.File.exists': (device, self) => device.files.has(String(device.field(self, 'path'))),
  'java.io.File.isDirectory': (device, self) =>
    device.files.get(String(device.field(self, 'path'))) === 'folder',
  'java.io.File.mkdirs': (device, self) => {
    const path = String(device.field(self, 'path'));
    if (device.files.has(path)) return false;
    for (let at = path; at.length > 1; at = at.replace(/\/[^/]*$/, '')) device.files.set(at, 'folder');
    return true;
  },
  'java.io.File.listFiles': (device, self) => {
    const path = String(device.field(self, 'path'));
    if (device.files.get(path) !== 'folder') return null;
    return [...device.files.keys()]
      .filter((p) => p.startsWith(`${path}/`) && !p.slice(path.length + 1).includes('/'))
      .map((p) => device.make('java.io.File', p));
  },
  'java.io.File.delete': (device, self) => device.files.delete(String(device.field(self, 'path'))),
  'java.lang.Exception.toString': (device, self) =>
    `${device.classesOf(self)[0] ?? 'java.lang.Exception'}: ${String(device.field(self, 'message'))}`,
  ...CONNECTIVITY_BEHAVIOURS,
  ...CONTENT_BEHAVIOURS,
};

const STATICS: Readonly<Partial<Record<string, Behaviour>>> = {
  ...NAVIGATION_STATICS,
  'com.tns.NativeScriptApplication.getInstance': (device) => device.application,
  'android.os.Looper.myLooper': (device) =>
    device.once(device, 'looper', () => device.make('android.os.Looper')),
  'android.os.Looper.getMainLooper': (device) =>
    device.once(device, 'looper', () => device.make('android.os.Looper')),
  'android.os.Looper.myQueue': (device) =>
    device.once(device, 'queue', () => device.make('android.os.MessageQueue')),
  'android.view.Choreographer.getInstance': (device) =>
    device.once(device, 'choreographer', () => device.make('android.view.Choreographer')),
  'android.view.View.generateViewId': (device) => {
    const id = ((device.field(device, 'viewIds') as number | undefined) ?? 0) + 1;
    device.setField(device, 'viewIds', id);
    return id;
  },
  'androidx.core.view.ViewCompat.setOnApplyWindowInsetsListener': (device, _cls, [view, listener]) => {
    device.setField(view as JavaObject, 'insetsListener', listener);
  },
  'androidx.core.view.ViewCompat.requestApplyInsets': (device, _cls, [view]) => {
    device.requestInsets(view as JavaObject);
  },
  'androidx.core.view.WindowInsetsCompat.Type.systemBars': () => SYSTEM_BARS,
  'androidx.core.view.WindowInsetsCompat.Type.displayCutout': () => INSET_TYPES.displayCutout,
  'androidx.core.view.WindowInsetsCompat.Type.ime': () => INSET_TYPES.ime,
  'androidx.core.view.WindowInsetsCompat.Type.statusBars': () => INSET_TYPES.statusBars,
  'androidx.core.view.WindowInsetsCompat.Type.navigationBars': () => INSET_TYPES.navigationBars,
  'android.util.TypedValue.applyDimension': (device, _cls, [unit, value]) =>
    (value as number) * (unit === 0 ? 1 : device.density),
  'android.net.Uri.parse': (device, _cls, [text]) => device.make('android.net.Uri', text),
  // `intent://host/path#Intent;scheme=…;launchFlags=…;S.key=…;end`, as far as the app reads it.
  'android.content.Intent.parseUri': (device, _cls, [text]) => {
    const match = /^intent:(.*?)#Intent;(.*)end$/.exec(String(text));
    if (!match) throw device.thrown(device.make('java.net.URISyntaxException'));
    const [, rest, fragment] = match;
    const intent = device.make('android.content.Intent', 'android.intent.action.VIEW');
    for (const part of fragment.split(';').filter((p) => p !== '')) {
      const [key = '', value = ''] = part.split('=');
      if (key === 'scheme')
        device.setField(intent, 'data', device.make('android.net.Uri', `${value}:${rest}`));
      if (key === 'launchFlags') device.setField(intent, 'bean:Flags', Number(value));
      if (key === 'component') device.setField(intent, 'bean:Component', value);
      if (key.startsWith('S.')) device.setField(intent, `extra:${key.slice(2)}`, decodeURIComponent(value));
    }
    return intent;
  },
  'android.content.res.ColorStateList.valueOf': (device) => device.make('android.content.res.ColorStateList'),
  'org.nativescript.Process.getUpTime': () => 0,
  'java.util.UUID.randomUUID': (device) => {
    const uuid = device.make('java.util.UUID');
    device.setField(uuid, 'text', `00000000-0000-4000-8000-${String(device.idOf(uuid)).padStart(12, '0')}`);
    return uuid;
  },
  'java.lang.System.currentTimeMillis': () => Date.now(),
  'java.lang.System.nanoTime': () => Date.now() * 1e6,
  ...CONTENT_STATICS,
};

const CONSTRUCTORS: Readonly<
  Partial<Record<string, (device: Device, self: JavaObject, args: unknown[]) => void>>
> = {
  'android.content.Intent': (device, self, [action, data]) => {
    if (typeof action === 'string') device.setField(self, 'action', action);
    if (data !== undefined) device.setField(self, 'data', data);
  },
  'android.net.Uri': (device, self, [text]) => {
    device.setField(self, 'text', text);
  },
  'java.io.File': (device, self, [first, second]) => {
    const parent = typeof first === 'string' ? first : String(device.field(first as JavaObject, 'path'));
    device.setField(self, 'path', typeof second === 'string' ? `${parent}/${second}` : parent);
  },
  'java.lang.Exception': (device, self, [message]) => {
    device.setField(self, 'message', message);
  },
  'android.webkit.WebView': (device, self, [context]) => {
    device.setField(self, 'context', context);
  },
  'android.content.MutableContextWrapper': (device, self, [base]) => {
    device.setField(self, 'base', base);
  },
  'android.util.DisplayMetrics': (device, self) => {
    device.setField(self, 'density', device.density);
    device.setField(self, 'scaledDensity', device.density);
    device.setField(self, 'densityDpi', Math.round(device.density * 160));
    device.setField(self, 'widthPixels', 1080);
    device.setField(self, 'heightPixels', 2400);
  },
  'androidx.core.graphics.Insets': (device, self, [edges]) => {
    const e = (edges ?? NO_EDGES) as Edges;
    for (const side of ['left', 'top', 'right', 'bottom'] as const) device.setField(self, side, e[side]);
  },
  'androidx.activity.OnBackPressedCallback': (device, self, [enabled]) => {
    device.setField(self, 'bean:Enabled', enabled === true);
  },
  'java.util.ArrayList': (device, self, [items]) => {
    device.setField(self, 'items', Array.isArray(items) ? items : []);
  },
  'android.content.ClipData': (device, self, [items]) => {
    device.setField(self, 'items', items ?? []);
  },
  'android.content.ClipData.Item': (device, self, [uri]) => {
    device.setField(self, 'uri', uri);
  },
  ...CONTENT_CONSTRUCTORS,
};

// --- Helpers

/** What the last plain setter `set<property>` gave `self`, or the platform's default before any. */
function beanOr(device: Device, self: JavaObject, property: string, fallback: unknown): unknown {
  return device.hasField(self, `bean:${property}`) ? device.lastSet(self, property) : fallback;
}

/** A URI's scheme, authority and path, decoded, as `android.net.Uri` answers them; null where it has none. */
function uriParts(text: string): { scheme: string | null; authority: string | null; path: string | null } {
  // Groups that did not take part are undefined.
  const groups: (string | undefined)[] = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)/.exec(text) ?? [];
  const [, scheme, authority, path = ''] = groups;
  const hierarchical = authority !== undefined || path.startsWith('/');
  return {
    scheme: scheme ?? null,
    authority: authority === undefined ? null : decodeURIComponent(authority),
    path: hierarchical ? decodeURIComponent(path) : null,
  };
}

function commitLater(device: Device, self: JavaObject): number {
  const manager = device.field(self, 'manager') as JavaObject;
  (device.field(manager, 'pending') as JavaObject[]).push(self);
  device.post(() => {
    if ((device.field(manager, 'pending') as JavaObject[]).includes(self)) device.execute(manager, self);
  });
  return 0;
}

function commitNow(device: Device, self: JavaObject): void {
  device.execute(device.field(self, 'manager') as JavaObject, self);
}

// Names that JavaScript asks any object about (promises, JSON, test matchers); no Java member has them.
const NOT_JAVA = new Set(['then', 'toJSON', 'asymmetricMatch', 'nodeType', 'constructor', 'prototype']);

/** Whether a name can be a Java method of an instance: JavaScript's own expandos start otherwise. */
function isJavaMember(name: string): boolean {
  return /^[a-z][A-Za-z0-9]*$/.test(name) && !NOT_JAVA.has(name);
}

function isImplementation(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  // A literal made in the bundle's realm has that realm's Object.prototype, whose own prototype is null.
  return (proto === null || Object.getPrototypeOf(proto) === null) && !Array.isArray(value);
}

function stableNumber(key: string): number {
  let hash = 17;
  for (const char of key) hash = (hash * 31 + (char.codePointAt(0) ?? 0)) % 100_000;
  return 1000 + hash;
}

/** Calls `method` of a Java object or an implementation the bundle made; throws when it has none. */
export function callMethod(target: unknown, method: string, ...args: unknown[]): unknown {
  if (typeof target !== 'object' || target === null) throw new Error(`No object to call ${method} on.`);
  const fn: unknown = (target as Record<string, unknown>)[method];
  if (typeof fn !== 'function') throw new Error(`The object has no method ${method}.`);
  return Reflect.apply(fn, target, args) as unknown;
}

function quietConsole(device: Device): Record<string, (...args: unknown[]) => void> {
  const keep =
    (level: string) =>
    (...args: unknown[]) => {
      device.console.push({ level, text: args.map(String).join(' ') });
    };
  return {
    log: keep('log'),
    info: keep('info'),
    warn: keep('warn'),
    error: keep('error'),
    debug: keep('debug'),
    trace: keep('trace'),
    dir: keep('dir'),
    time: () => undefined,
    timeEnd: () => undefined,
  };
}

const PROJECT_DIR = resolve(import.meta.dirname, '../../..');

const RUNTIME_HELPERS = resolve(
  PROJECT_DIR,
  'node_modules/@nativescript/android/framework/app/src/main/assets/internal/ts_helpers.js',
);

// What the runtime itself adds to the JavaScript built-ins before it runs any script.
const RUNTIME_BUILT_INS = `
  Array.create = function (type, length) { return new Array(length).fill(type === 'int' || type === 'long' ? 0 : null); };
  WeakRef.prototype.get = WeakRef.prototype.deref;
  WeakRef.prototype.clear = function () {};
`;

/** The web address the bundle was built to start at, resolved as the build resolves it. */
export function startAddress(): string {
  return new URL(resolveStartAddress(process.env, PROJECT_DIR)).href;
}

/** Runs what the runtime runs in a fresh realm before any script of the app: its built-ins and helpers. */
export function prepareRealm(context: vm.Context): void {
  vm.runInContext(RUNTIME_BUILT_INS, context);
  vm.runInContext(readFileSync(RUNTIME_HELPERS, 'utf8'), context, { filename: 'internal/ts_helpers.js' });
}

/** The app's package file as the build writes it into the app folder. */
export const APP_PACKAGE = { main: 'bundle' };

// A rejection that nothing handles belongs to the device that was started last.
let latest: Device | undefined;
process.on('unhandledRejection', (reason) => {
  latest?.errors.push(reason);
});

/**
 * Starts the app on a fresh device: evaluates the runtime's helpers and the bundle in a realm of
 * their own, then creates the activity and plays onCreate, onStart, onResume and onPostResume, and
 * lets everything they queued run. No frame has been drawn yet.
 */
export async function launch(options: DeviceOptions = {}): Promise<Device> {
  const device = new Device(options);
  latest = device;
  reportLeftOutUses(device.context, device.errors);
  options.setUp?.(device);
  prepareRealm(device.context);
  runEntry(device.context, APP_PACKAGE, device.bundleDir);
  await device.settle();
  const activityClass = device.extends.find((extension) => extension.name === 'com.tns.NativeScriptActivity');
  if (!activityClass) throw new Error('The bundle registered no com.tns.NativeScriptActivity.');
  const activity = Reflect.construct(activityClass.cls as new () => JavaObject, []);
  device.activity = activity;
  callMethod(activity, 'onCreate', null);
  callMethod(activity, 'onStart');
  callMethod(activity, 'onResume');
  callMethod(activity, 'onPostResume');
  await device.settle();
  return device;
}

/** The methods of a Java object or an implementation, to call as the platform calls them. */
export type Driver = Readonly<Record<string, (...args: unknown[]) => unknown>>;

/** `target`'s methods as a driver: each call goes straight to the bundle's code, errors and all. */
export function drive(target: unknown): Driver {
  return new Proxy(
    {},
    {
      get:
        (_t, method) =>
        (...args: unknown[]) =>
          callMethod(target, String(method), ...args),
    },
  );
}
