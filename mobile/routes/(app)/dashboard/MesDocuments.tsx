/*
 * Answers /dashboard/MesDocuments, an address that differs from the component's name,
 * MyDocumentsScreen.
 */
import { MyDocumentsScreen } from '../../../exchanges/MyDocumentsScreen';

export default MyDocumentsScreen;
