// What screens and the shell import from the tours; the engine stays inside src/tours.
export { TourDriver, TourTarget, useTourTarget } from './bindings';
export { useTourStore } from './store';
export { TourAutoStart, TourMenuButton } from './TourStarters';
export { TourOverlay } from './TourOverlay';
export { TourTriggers } from './TourTriggers';
export type { TourContext } from './tours';
