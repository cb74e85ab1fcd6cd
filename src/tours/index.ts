// What screens import from the tours; the engine itself stays inside src/tours.
export { TourAutoStart, TourDriver, TourMenuButton, TourTarget, useTourTarget, type TourContext } from './bindings';
