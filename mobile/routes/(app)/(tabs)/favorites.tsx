import { Favoris } from '../../../listings/FavoritesScreen';

export default Favoris;
