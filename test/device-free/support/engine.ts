/**
 * The stand-in engine: every `android.*`, `androidx.*`, `java.*`, `com.*` and `org.*` class the bundle
 * reaches is made here, on first use, as the NativeScript runtime presents a Java class to JavaScript
 * (the runtime's `MetadataNode`: methods and fields on the prototype, a class's statics on the
 * constructor, `extend` for a subclass made in JavaScript, an object literal for an interface). Every
 * call is recorded; what a call answers comes from the device's tables, by `class.method`, most
 * derived class first. A member no table models answers by the generic rule in `#generic`, and each
 * such member is noted in `defaultAnswers`, so that what the run does not model stays visible.
 */
import vm from 'node:vm';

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

/** How a stand-in answers a call: the device, the receiver (the class for a static) and the arguments. */
export type Behaviour<D> = (device: D, self: JavaObject, args: unknown[]) => unknown;

type Table<T> = Readonly<Partial<Record<string, T>>>;

/** What one area of the platform models; the device merges the areas' tables. */
export interface Area<D> {
  /** Instance methods, by `class.method`; `*.method` for any class. */
  readonly behaviours?: Table<Behaviour<D>>;
  /** Static methods and static fields whose value depends on the device, by `class.member`. */
  readonly statics?: Table<Behaviour<D>>;
  /** What a constructor keeps of its arguments, by class. */
  readonly constructors?: Table<Behaviour<D>>;
  /** Static fields with a fixed value, by class. */
  readonly constants?: Table<Readonly<Record<string, unknown>>>;
  /** Static fields that hold one object of their class per device (`Typeface.DEFAULT`), by class. */
  readonly staticObjects?: Table<readonly string[]>;
  /** Java fields, declared as accessors on the prototype as the runtime declares them, by class. */
  readonly fields?: Table<readonly string[]>;
  /** Java superclasses where `instanceof` or inherited behaviour matters; any other class extends Object. */
  readonly superclass?: Table<string>;
}

type Method = (this: JavaObject, ...args: unknown[]) => unknown;

/** The Java VM as the bundle sees it: stand-in classes, their state, and the record of every call. */
export abstract class Engine {
  readonly calls: RecordedCall[] = [];
  readonly extends: RecordedExtend[] = [];
  /**
   * The members that no table models and that answered by the generic rule during the run, with what
   * they answered (`android.webkit.WebView.canGoBack` → `false`).
   */
  readonly defaultAnswers = new Map<string, string>();
  /** The realm the bundle runs in. */
  abstract readonly context: vm.Context;
  /** The thread whose code runs now; a worker's turn sets it while it runs. */
  thread: Thread = 'main';
  protected abstract readonly tables: Area<this>;
  readonly #classes = new Map<string, { cls: object; proto: object; target: object }>();
  readonly #state = new WeakMap<object, Map<string, unknown>>();
  readonly #classOf = new WeakMap<object, string>();
  readonly #extendedBase = new Map<string, string>();
  readonly #hooks: { className: string; method: string; run: (call: RecordedCall) => void }[] = [];
  #seq = 0;

  /** The stand-in class of a Java class name such as `android.webkit.WebView`. */
  classFor(name: string): object {
    return this.#entry(name).cls;
  }

  /** The next number of the device's one sequence of calls, constructions and moves. */
  nextSeq(): number {
    return this.#seq++;
  }

  #superOf(name: string): string | undefined {
    return (
      this.#extendedBase.get(name) ??
      this.tables.superclass?.[name] ??
      (name === 'java.lang.Object' ? undefined : 'java.lang.Object')
    );
  }

  #entry(name: string): { cls: object; proto: object; target: object } {
    const known = this.#classes.get(name);
    if (known) return known;
    const superName = this.#superOf(name);
    const parentProto = superName === undefined ? Object.prototype : this.#entry(superName).proto;
    const target: object = Object.create(parentProto) as object;
    this.#defineFields(target, name);
    if (name === 'java.lang.Object') this.#defineObjectMethods(target, name);
    const methods = new Map<string, Method>();
    const proto = new Proxy(target, {
      get: (t, prop, receiver) => {
        if (typeof prop === 'symbol') return Reflect.get(t, prop, receiver) as unknown;
        // A row of the tables wins over what JavaScript's Object has (`toString`, `valueOf`).
        const modelled = this.tables.behaviours?.[`${name}.${prop}`] !== undefined;
        if (!modelled && (Reflect.has(t, prop) || !isJavaMember(prop)))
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
        if (typeof prop === 'symbol') return Reflect.get(t, prop, receiver) as unknown;
        // A row of the tables wins over what JavaScript's functions have (`valueOf`, `toString`).
        const modelled = this.tables.statics?.[`${name}.${prop}`] !== undefined;
        if (!modelled && (Reflect.has(t, prop) || !/^[A-Za-z]/.test(prop) || NOT_JAVA.has(prop)))
          return Reflect.get(t, prop, receiver) as unknown;
        if (!statics.has(prop)) statics.set(prop, this.#static(name, prop, cls));
        return statics.get(prop);
      },
    });
    const entry = { cls, proto, target };
    this.#classes.set(name, entry);
    return entry;
  }

  // What every Java object has: identity equality, an identity hash code and a description.
  #defineObjectMethods(target: object, name: string): void {
    const describe = (self: object): string => {
      const text = this.field(self, 'text');
      return typeof text === 'string' ? text : `${this.classesOf(self)[0] ?? name}@${this.idOf(self)}`;
    };
    const identity = (self: object): number => this.idOf(self);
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

  #defineFields(target: object, name: string): void {
    for (const field of this.tables.fields?.[name] ?? []) {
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
    this.tables.constructors?.[name]?.(this, self, args);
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
      this.tables.constructors?.[base]?.(this, self, ctorArgs);
      return self;
    };
    const Extended = function (...ctorArgs: unknown[]): JavaObject {
      return construct(ctorArgs);
    };
    Extended.prototype = overrides;
    Object.setPrototypeOf(Extended, parent);
    this.extends.push({ seq: this.nextSeq(), base, name, overrides, cls: Extended });
    return Extended;
  }

  #record(
    self: unknown,
    method: string,
    args: readonly unknown[],
    isSuper: boolean,
    isStatic: boolean,
  ): void {
    const call = {
      seq: this.nextSeq(),
      classes: this.classesOf(self),
      method,
      args,
      self,
      isSuper,
      isStatic,
      thread: this.thread,
    };
    this.calls.push(call);
    for (const hook of [...this.#hooks]) {
      if (!call.classes.includes(hook.className) || call.method !== hook.method) continue;
      this.#hooks.splice(this.#hooks.indexOf(hook), 1);
      hook.run(call);
    }
  }

  /** Runs `run` once, right after the next call of `method` on a `className` (before it returns). */
  when(className: string, method: string, run: (call: RecordedCall) => void): void {
    this.#hooks.push({ className, method, run });
  }

  /** A stable identity number of a stand-in, as Java's identity hash code. */
  idOf(self: object): number {
    return this.once(self, 'id', () => this.nextSeq());
  }

  /** The Java classes of a stand-in or a stand-in class, most derived first. */
  classesOf(self: unknown): string[] {
    if (typeof self !== 'object' && typeof self !== 'function') return [];
    if (self === null) return [];
    let name: string | undefined = this.#classOf.get(self) ?? this.#nameOfClass(self);
    const out: string[] = [];
    while (name !== undefined) {
      out.push(name);
      name = this.#superOf(name);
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
    const behaviours = this.tables.behaviours ?? {};
    for (const cls of this.classesOf(self).length > 0 ? this.classesOf(self) : [className]) {
      const behaviour = behaviours[`${cls}.${name}`];
      if (behaviour) return behaviour(this, self, args);
    }
    const generic = behaviours[`*.${name}`];
    if (generic) return generic(this, self, args);
    return this.#generic(self, className, name, args);
  }

  // A builder's setters chain and `build` makes the class it is nested in; plain setters remember
  // their value for the matching getter; other getters answer null, predicates false.
  #generic(self: JavaObject, className: string, name: string, args: unknown[]): unknown {
    const member = `${className}.${name}`;
    const own = this.classesOf(self)[0] ?? className;
    if (own.endsWith('.Builder')) {
      if (name !== 'build') return this.#defaulted(member, 'the builder itself', self);
      const built = own.slice(0, -'.Builder'.length);
      return this.#defaulted(member, `a new ${built}`, this.make(built));
    }
    const property = /^(?:set|get|is|has|can)(.+)$/.exec(name)?.[1];
    if (name.startsWith('set') && args.length === 1 && property) {
      this.setField(self, `bean:${property}`, args[0]);
      return undefined;
    }
    if (property && args.length === 0 && this.hasField(self, `bean:${property}`)) {
      return this.field(self, `bean:${property}`);
    }
    if (/^(?:is|has|can|should)[A-Z]/.test(name)) return this.#defaulted(member, 'false', false);
    if (name.startsWith('get')) return this.#defaulted(member, 'null', null);
    this.#defaulted(member, 'nothing', undefined);
    return undefined;
  }

  #defaulted<T>(member: string, answer: string, value: T): T {
    this.defaultAnswers.set(member, answer);
    return value;
  }

  #static(className: string, prop: string, cls: object): unknown {
    const member = `${className}.${prop}`;
    const constants = this.tables.constants?.[className];
    if (constants && prop in constants) return constants[prop];
    if (this.tables.staticObjects?.[className]?.includes(prop)) return this.make(className);
    // `Build.VERSION` and `Build.VERSION_CODES` are nested classes, though spelled like constants.
    if (prop === 'VERSION' || prop === 'VERSION_CODES') return this.classFor(member);
    const behaviour = this.tables.statics?.[member];
    if (/^[A-Z][A-Z0-9_]*$/.test(prop)) {
      if (behaviour) return behaviour(this, cls, []);
      return this.#defaulted(member, 'a stable number', stableNumber(member));
    }
    if (/^[A-Z]/.test(prop)) return this.classFor(member);
    return (...args: unknown[]): unknown => {
      this.#record(cls, prop, args, false, true);
      if (behaviour) return behaviour(this, cls, args);
      // Factories answer an instance of their own class: one for `getInstance`, a new one otherwise.
      if (prop === 'getInstance')
        return this.#defaulted(
          member,
          `the one ${className}`,
          this.once(cls, 'instance', () => this.make(className)),
        );
      if (/^(?:create|from|obtain|valueOf|of|new)(?:[A-Z]|$)/.test(prop))
        return this.#defaulted(member, `a new ${className}`, this.make(className));
      return this.#defaulted(member, 'null', null);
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

  /** Whether `self` is a stand-in of `className` or of a subclass. */
  isA(self: unknown, className: string): boolean {
    return this.classesOf(self).includes(className);
  }

  /** The last argument `method` was called with on `self` (its first argument), or undefined. */
  lastArgument(self: unknown, method: string): unknown {
    return this.calls.filter((call) => call.self === self && call.method === method).at(-1)?.args[0];
  }

  /** A namespace of the realm (`android`, `androidx.core`): packages below it, classes by capital. */
  namespace(prefix: string): object {
    return new Proxy(Object.create(null) as object, {
      get: (_t, prop) => {
        if (typeof prop === 'symbol') return undefined;
        const name = `${prefix}.${prop}`;
        return /^[A-Z]/.test(prop) ? this.classFor(name) : this.namespace(name);
      },
    });
  }
}

/** A behaviour that answers the receiver itself, as a chained setter does. */
export const itself = (_device: unknown, self: JavaObject): JavaObject => self;

/** A behaviour that answers one object of class `name` per receiver, made at the first call. */
export function one<D extends Engine>(name: string): Behaviour<D> {
  return (device, self) => device.once(self, `one:${name}`, () => device.make(name));
}

/** A behaviour that answers what the last plain setter `set<property>` gave, or the platform's default before any. */
export function setOr<D extends Engine>(property: string, fallback: unknown): Behaviour<D> {
  return (device, self) =>
    device.hasField(self, `bean:${property}`) ? device.lastSet(self, property) : fallback;
}

/** Merges the tables of several areas; a key in two areas is a mistake and stops the run. */
export function mergeAreas<D>(areas: readonly Area<D>[]): Area<D> {
  const merged: Record<string, Record<string, unknown>> = {};
  for (const area of areas) {
    for (const [table, rows] of Object.entries(area)) {
      const into = (merged[table] ??= {});
      for (const [key, row] of Object.entries(rows as Record<string, unknown>)) {
        if (key in into) throw new Error(`The device-free tables model ${table} '${key}' twice.`);
        into[key] = row;
      }
    }
  }
  return merged;
}

// Names that JavaScript asks any object about (promises, JSON, test matchers); no Java member has them.
const NOT_JAVA = new Set(['then', 'toJSON', 'asymmetricMatch', 'nodeType', 'constructor', 'prototype']);

// Fields that the toolkit's own Java subclasses keep in JavaScript and read before they first set
// them (`NativeScriptLifecycleCallbacksImpl.nativescriptActivity`): the runtime answers undefined,
// as the Java class has no member of that name, where the engine would hand out a method.
const TOOLKIT_FIELDS = new Set(['nativescriptActivity']);

/** Whether a name can be a Java method of an instance: JavaScript's own expandos start otherwise. */
function isJavaMember(name: string): boolean {
  return /^[a-z][A-Za-z0-9]*$/.test(name) && !NOT_JAVA.has(name) && !TOOLKIT_FIELDS.has(name);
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
