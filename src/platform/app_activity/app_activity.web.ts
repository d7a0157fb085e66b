import type { AppActivity } from './app_activity';
import { pageActivity } from './page_activity';

export type { AppActivity } from './app_activity';

/** Foreground and background as the page's visibility. */
export const appActivity: AppActivity = pageActivity(document);
