import { Application } from '@nativescript/core';
import { CrmApp } from './crm-app.android';
import { registerAndroidBackends } from './backends.android';
import { requestStatusBarStyle } from './status-bar.android';

/** The program entry: asks for the status bar style and starts the application frame. */
export function main(): void {
  requestStatusBarStyle();
  Application.run({ create: () => new CrmApp().build() });
}

// The platform back-ends must be in place before anything is built.
registerAndroidBackends();
main();
