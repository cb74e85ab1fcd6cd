import Placeholder from '@/shell/Placeholder';

export default function SharedSocietyLink() {
  return <Placeholder name="Society" />;
}
