/**
 * Imported first by a test file, before anything loads the string tables, so that the app of
 * that file starts on a device set to Italian (the language is chosen once, at load).
 */
import { setDeviceLocales } from './locale';

setDeviceLocales([{ languageCode: 'it', languageTag: 'it-IT' }]);
