/** The global function (message) that, when installed, hears of every use of a stand-in. */
export declare const LEFT_OUT_HOOK: string;

/** What a stand-in looks like to its callers: a function, a class and a holder of static methods. */
export interface LeftOutExport {
  (...args: unknown[]): never;
  new (...args: unknown[]): never;
  readonly [staticMethod: string]: (...args: unknown[]) => never;
}

/** A stand-in for the export `name` of `library`: calling, constructing or calling a static method throws. */
export declare function leftOutExport(library: string, name: string, query: string): LeftOutExport;
