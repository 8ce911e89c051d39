/*
 * Opens the address in a new tab whose page gets no window.opener back to this one.
 */
import type * as Links from './links';

export const openLink: typeof Links.openLink = async (url) => {
  window.open(url, '_blank', 'noopener');
};
