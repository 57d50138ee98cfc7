import { CapExtension } from '../../core/extensions';

const MAX_LENGTH = 24;

/**
 * The analytics user property name made from the user's name: only letters, digits, underscore and white
 * space stay, blanks are dropped, and a name longer than the service allows is cut to 23 characters.
 */
export function analyticsPropertyName(userName: string): string {
  const name = CapExtension.onlyAlphanumeric(userName).replace(/ /g, '').trim();
  return name.length > MAX_LENGTH ? name.slice(0, MAX_LENGTH - 1) : name;
}
