import { AppModel } from '../../models/app';
import './level.css';

/** The level screens' bar over their header picture is a little taller than the plain one. */
export const LEVEL_BAR_HEIGHT = AppModel.appBarHeight + 4;
