import type { ApiListData } from '../../domain/api/model/api_list_data';
import type { ApiProfile } from '../../domain/api/model/api_profile';
import { DateFormat } from '../../utils/formatters/date_format';

const birthFormat = new DateFormat('dd.MM.yyyy');

/** The birth date as the profile screens show it; "" when the profile has none. */
export function birthText(profile: ApiProfile): string {
  return profile.birthday ? birthFormat.format(profile.birthday) : '';
}

/** The dictionary entry of a sex id, whatever its place in the list; none for no id or no such entry. */
export function sexEntry(list: readonly ApiListData[], id: number | undefined): ApiListData | undefined {
  return id === undefined ? undefined : list.find((e) => e.id === id);
}
