/*
 * Holds the chosen companion, initially solo, and looks up its label on each read.
 */
import { TRAVEL_COMPANION_LABELS, TravelCompanion } from '../models/travel_companion';

/** Step 3: a companion is always chosen. */
export class ItineraryCompanionViewModel {
  selectedCompanion: TravelCompanion = TravelCompanion.solo;

  get companionLabel(): string {
    return TRAVEL_COMPANION_LABELS[this.selectedCompanion];
  }
}
