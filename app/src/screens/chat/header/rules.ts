import { bool, type JsonMap } from '../../../data/json';
import type { FieldIconName } from '../../../ui/fieldComponents';

/** The follow button of a site chat, by whether the user follows it. */
export function followButton(conversation: JsonMap): { icon: FieldIconName; tooltip: string } {
  return bool(conversation, 'following')
    ? { icon: 'bell-ring', tooltip: 'Following · tap to stop' }
    : { icon: 'bell-outline', tooltip: 'Follow this site' };
}

/** The details button: the person, the site's delivery unit, or the group's information. */
export function detailsButton(type: string): { icon: FieldIconName; tooltip: string } {
  if (type === 'direct') return { icon: 'account-outline', tooltip: 'Profile' };
  if (type === 'site') return { icon: 'package-variant-closed', tooltip: 'Delivery unit' };
  return { icon: 'information-outline', tooltip: 'Details' };
}

export function followNotice(following: boolean): string {
  return following ? 'You follow this site' : 'You no longer follow this site';
}
