/*
 * Pairs two market fixtures with their readers; the profile is reduced to four texts.
 */
import { JsonReader } from '../json/JsonReader';
import { UserSellingData } from '../user_selling_data';
import type { SeededReply } from './types';

/** Sellers' shelves and public profiles of the market. */
export const seededReplies: SeededReply[] = [
  { fixture: 'get_chaowan_user_selling', read: UserSellingData.fromJson },
  {
    fixture: 'get_base_user_info',
    read: (json) => {
      const data = JsonReader.of(json, 'get_base_user_info').record('data', (d) => JsonReader.of(d, 'data'));
      // Without a data map, optional chaining yields four undefined entries instead of an error.
      return [data?.text('name'), data?.text('headimg'), data?.text('city'), data?.text('province')];
    },
  },
];
