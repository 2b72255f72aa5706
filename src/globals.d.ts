// Injected by the build value by value (and whole by vitest.config.ts) from config/settings.ts:
// only the profile's own values, each bundle only those its code reads.
declare const __KINMERE_SETTINGS__: import("../config/clientSettings").ClientSettings;
