// The addresses of the portal: its base, its player API and the streams it serves.
import { encode, text } from './textCodec';
import type { Account, MediaItem } from './types';

/** {base}: trimmed, every trailing "/" removed, "http://" put in front unless a http(s) scheme is there. */
export function normaliseBase(host: unknown): string {
  let base = text(host).trim();
  let end = base.length;
  while (end > 0 && base.charCodeAt(end - 1) === 47) end--;
  base = base.slice(0, end);
  return /^https?:\/\//i.test(base) ? base : 'http://' + base;
}

/** "{base}/player_api.php?username=..&password=..[&action=..]" followed by `extra` as it stands. */
export function apiUrl(account: Account, action?: string, extra = ''): string {
  const auth = `username=${encode(account.user)}&password=${encode(account.pass)}`;
  return `${normaliseBase(account.host)}/player_api.php?${auth}${action ? `&action=${action}` : ''}${extra}`;
}

/** The address of a portal stream: live channels, episodes (kind "series") and movies. */
export function portalStreamUrl(account: Account, item: MediaItem, altAudio = false): string {
  const root = normaliseBase(account.host);
  const auth = `${encode(account.user)}/${encode(account.pass)}`;
  const ext = text(item?.ext) || 'mkv';
  const id = text(item?.id);
  if (item?.kind === 'live') return `${root}/live/${auth}/${id}.ts${altAudio ? '?a=1' : ''}`;
  if (item?.kind === 'series') return `${root}/series/${auth}/${id}.${ext}`;
  return `${root}/movie/${auth}/${id}.${ext}`;
}
