import { Annonces } from '../../../listings/AnnoncesScreen';

export default Annonces;
