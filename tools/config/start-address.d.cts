/** The name of the environment variable that sets the start address. */
export declare const SETTING: string;
/** Why `text` is not a valid start address, or undefined when it is one. */
export declare function startAddressProblem(text: string): string | undefined;
/** The start address for this build: the environment's value when set, else the committed default; throws when invalid. */
export declare function resolveStartAddress(
  env: Record<string, string | undefined>,
  projectDir: string,
): string;
