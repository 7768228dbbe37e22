// The dialogs the kit opens, drawn by the screens that own them. Loading this module provides them.
import { ShowDialog } from '../pages/base/showDialog';
import { Version } from '../pages/base/version';
import { kitViews } from '../tool/kitViews';

kitViews.provide({ tip: ShowDialog, update: Version });
