/*
 * Answers /dashboard/SearchScreen, making the named export the route's default.
 */
import { SearchScreen } from '../../../listings/search/SearchScreen';

export default SearchScreen;
