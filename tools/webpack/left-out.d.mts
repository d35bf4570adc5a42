/** The global function (message) that, when installed, hears of every use of a stand-in. */
export declare const LEFT_OUT_HOOK: string;

/** A stand-in for the export `name` of `library`: calling, constructing or calling a static method throws. */
export declare function leftOutExport(library: string, name: string, query: string): unknown;
