import type { Catalog } from './catalog';

// Group titles as playlists write them: years that must sort numerically, words, Arabic titles,
// a radio group, and forms that only look like numbers.
const GROUPS = ['2024', 'News', '2023', 'أخبار', 'رياضة', 'Radio', 'أفلام', '07', '1.5'];

/**
 * An M3U playlist of the portal's small live categories, with addresses for the given account.
 * Written the way real files come: byte-order mark, CRLF line ends, option lines between an
 * #EXTINF line and its address, attribute names in mixed case, one entry without a group. The live
 * addresses end in `liveExt`: ".ts" streams, or ".m3u8" live HLS playlists (`output=m3u8`, as portals ask).
 */
export function buildPlaylist(
  catalog: Catalog,
  origin: string,
  user: string,
  pass: string,
  liveExt: 'ts' | 'm3u8' = 'ts',
): string {
  const enc = encodeURIComponent;
  const guide = `${origin}/xmltv.php?username=${enc(user)}&password=${enc(pass)}`;
  const lines = [`#EXTM3U x-tvg-url="${guide}"`];
  catalog.playlistChannels(origin).forEach(({ cat, item }, n) => {
    const group = cat.radio ? 'Radio' : GROUPS[n % GROUPS.length];
    const logo = typeof item.stream_icon === 'string' ? item.stream_icon : '';
    const attrs = [
      `tvg-id="${item.epg_channel_id ?? ''}"`,
      `tvg-name="${item.name}"`,
      n % 5 === 4 ? `TVG-LOGO="${logo}"` : `tvg-logo="${logo}"`,
    ];
    if (n === 7) {
      // no group-title at all
    } else if (n === 11) {
      attrs.push('group-title=""');
    } else {
      attrs.push(n % 6 === 5 ? `Group-Title="${group}"` : `group-title="${group}"`);
    }
    if (item.tv_archive === 1) attrs.push(`catchup="xc" catchup-days="${item.tv_archive_duration}"`);
    lines.push(`#EXTINF:-1 ${attrs.join(' ')},${item.name}`);
    if (n % 4 === 2) lines.push('#EXTVLCOPT:http-user-agent=KELU-TV/1.0');
    if (n % 9 === 3) lines.push('#EXTVLCOPT:http-referrer=' + origin + '/');
    lines.push(`${origin}/live/${enc(user)}/${enc(pass)}/${item.stream_id}.${liveExt}`);
  });
  return '\ufeff' + lines.join('\r\n') + '\r\n';
}
