import Placeholder from '@/shell/Placeholder';

export default function LoginScreen() {
  return <Placeholder name="Log in" />;
}
