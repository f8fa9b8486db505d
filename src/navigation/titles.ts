import type { DocumentTitleOptions } from '@react-navigation/native';

export const APP_NAME = 'Velqara';

/**
 * The browser tab's title: the shown screen's title (its header's, or the one its navigator gives a
 * screen without a header), then the app's name; Home is the app's name alone.
 */
export const documentTitle: DocumentTitleOptions = {
  formatter: (options, route) => {
    const title = typeof options?.title === 'string' ? options.title.trim() : '';
    return title === '' || route?.name === 'HomeRoot' ? APP_NAME : `${title} - ${APP_NAME}`;
  },
};
