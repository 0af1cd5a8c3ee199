import { EvaluationScreen } from '../../../listings/EvaluationScreen';

export default EvaluationScreen;
