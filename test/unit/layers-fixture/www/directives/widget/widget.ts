/** A widget reaching into a screen: forbidden. */
import { screenName } from '../../components/screen/screen';
export const widgetName = () => screenName;
