// App-wide parts that the first screen does not draw. On the web they come with
// the later chunk, after the first screen; phones keep them in the one bundle.
// Each is drawn through <LaterPart name=... />.
export { default as OwnProfile } from '@/profile/OwnProfile';
export { default as ConfirmEmailSheet } from '@/shell/ConfirmEmailSheet';
export { LaterOverlays } from '@/shell/laterOverlays';
