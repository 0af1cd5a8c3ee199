import { ProposePlaceScreen } from '../../../listings/ProposePlaceScreen';

export default ProposePlaceScreen;
