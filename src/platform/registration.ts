/** One back-end to register: its name for the log, and the call that registers it. */
export interface BackendRegistration {
  readonly name: string;
  readonly register: () => void;
}

/** Runs each registration in a guard of its own: a failure goes to `log` and the next one still runs. */
export function runRegistrations(
  registrations: readonly BackendRegistration[],
  log: (message: string, error: unknown) => void,
): void {
  for (const { name, register } of registrations) {
    try {
      register();
    } catch (error) {
      log(`Could not register the ${name} back-end:`, error);
    }
  }
}
