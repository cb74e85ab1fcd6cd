import { Redirect, useLocalSearchParams } from 'expo-router';

import { societyLinkHref } from '@/societies/share';

/** A public "/s/<id>" link: straight on to the society page, or to the index for a malformed id. */
export default function SharedSocietyLink() {
  const { id } = useLocalSearchParams<{ id?: string }>();
  return <Redirect href={societyLinkHref(Array.isArray(id) ? id[0] : id)} />;
}
