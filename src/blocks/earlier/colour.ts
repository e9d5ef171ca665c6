/** The hue-to-colour conversion under the name that the earlier set's LED editors use. */
import { HsvToColorString } from '../shared/colour';

export const ColorString = HsvToColorString;
