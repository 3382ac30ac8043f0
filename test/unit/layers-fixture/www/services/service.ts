/** Loads the layer above: forbidden. */
import { screenName } from '../components/screen/screen';
export const serviceName = () => screenName;
