// Compile-time switches. Code behind a flag that is off is still built, so both
// branches stay tested (tests reach the other side by mocking this module).

// A browser-test build may switch on the screens that ship switched off (the
// sports screens, the older chat and the moderation panel), so their browser
// tests have something to drive. It can switch nothing off, and release builds
// never set it. Read by its full literal name so Expo inlines it.
const E2E_FLAGS_ON = process.env.EXPO_PUBLIC_E2E_FLAGS_ON === '1';

export const MESSAGES_ENABLED = true;
export const SPORTS_ENABLED: boolean = E2E_FLAGS_ON;
export const LEGACY_CHAT_ENABLED: boolean = E2E_FLAGS_ON;
export const ADMIN_PANEL_ENABLED: boolean = E2E_FLAGS_ON;
export const ONBOARDING_NUDGE_ENABLED = true;
export const AUTH_SCREENS_V2_ENABLED = true;
export const PROFILE_LANDING_ENABLED = true;
export const GUEST_LANDS_ON_PROFILE = true;
export const MANAGE_PILL_ENABLED = true;
export const DUMP_PHOTO_MENU_ENABLED = true;
export const DAILY_SHUFFLE_ENABLED = true;
export const CRAWL_PRESTART_EDIT_ENABLED = true;
export const SOCIETY_BANNER_EDIT_ENABLED = true;
export const ROLE_SHEET_V2_ENABLED = true;
export const ROUND_LOGOS = true;
export const DUMP_CAPTURE_PROTECTION_ENABLED = true;
