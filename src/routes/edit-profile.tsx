/*
 * Shows the shared placeholder, labelled "Edit profile", at this route.
 */
import Placeholder from '@/shell/Placeholder';

export default function EditProfileScreen() {
  return <Placeholder name="Edit profile" />;
}
