/** The road of one trip (wizard, generation, result), loaded when it is first opened. */
export { ItineraryRequest } from '../models/itinerary_request';
export { _goHome } from '../widgets/itinerary_page_layout';
export { LoadingScreen } from './loading_screen';
export { ResultScreen } from './result_screen';
export { ItineraryOne } from './step1';
export { ItineraryTwo } from './step2';
export { ItineraryThree } from './step3';
export { ItineraryFour } from './step4';
export { ItineraryFive } from './step5';
