// Compile-time switches. Code behind a flag that is off is still built, so both
// branches stay tested (tests reach the other side by mocking this module).
export const MESSAGES_ENABLED = true;
export const SPORTS_ENABLED = false;
export const LEGACY_CHAT_ENABLED = false;
export const ADMIN_PANEL_ENABLED = false;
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
