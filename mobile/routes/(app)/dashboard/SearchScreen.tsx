import { SearchScreen } from '../../../listings/SearchScreen';

export default SearchScreen;
