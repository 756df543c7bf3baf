// Browser preview only: what the page needs before the app's first module runs. The web build's
// entry loads this first (metro.config.js); the Android bundle never sees it.
import { installAppSettings } from './appSettings';
import { installFormData } from './formData';
import { installBlobRegistry } from './pageFiles';

installBlobRegistry();
installFormData();
installAppSettings();
