import type { NativeScriptConfig } from '@nativescript/core';

export default {
  id: 'com.velmora.crm',
  appPath: 'src',
  appResourcesPath: 'App_Resources',
  android: {
    v8Flags: '--expose_gc',
    markingMode: 'none',
    // The runtime keeps V8's code cache of each ES module beside it in the app's files
    // (`vendor.mjs.mcache`) at the first start and compiles from it at later ones; an app update
    // deletes the extracted files, caches included.
    codeCache: true,
  },
} satisfies NativeScriptConfig;
