import Placeholder from '@/shell/Placeholder';

export default function ForgotPasswordRoute() {
  return <Placeholder name="Forgot password" />;
}
