/*
 * Turns the named export EvaluationScreen into the default one the router needs.
 */
import { EvaluationScreen } from '../../../listings/myAnnouncements/EvaluationScreen';

export default EvaluationScreen;
