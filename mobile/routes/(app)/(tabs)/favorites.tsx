/*
 * Gives the tabs' "favorites" entry its screen by re-exporting Favoris unchanged.
 */
import { Favoris } from '../../../listings/favorites/FavoritesScreen';

export default Favoris;
