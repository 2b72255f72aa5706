// Injected by the build (and by vitest.config.ts) from config/settings.ts.
declare const __KINMERE_SETTINGS__: import("../config/settings").Settings;
