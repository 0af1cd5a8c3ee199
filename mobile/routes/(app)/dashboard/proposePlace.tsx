/*
 * Answers /dashboard/proposePlace; the lower-case first letter is part of the address.
 */
import { ProposePlaceScreen } from '../../../listings/propose/ProposePlaceScreen';

export default ProposePlaceScreen;
