import Placeholder from '@/shell/Placeholder';

export default function SignupScreen() {
  return <Placeholder name="Sign up" />;
}
