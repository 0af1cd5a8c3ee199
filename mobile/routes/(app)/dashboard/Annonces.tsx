/*
 * Answers /dashboard/Annonces with the Annonces list screen; "(app)" adds nothing to the address.
 */
import { Annonces } from '../../../listings/list/AnnoncesScreen';

export default Annonces;
