/** Home, explore and a destination's detail, loaded when first opened. */
export { buildDestinationDetailRoute, DestinationDetailScreen } from './destination_detail_screen';
export { ExploreMoreDestinationsScreen } from './explore_more_destinations_screen';
export { HomeScreen } from './home_screen';
export { homeServicesFor } from '../services/home_services';
